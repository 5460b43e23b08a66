import { api } from '../api_registry';
import { walletJson } from '../account_store';

api('core/wallet/info', (ctx) => ({ data: walletJson(ctx.db, ctx.requireUser()) }));
