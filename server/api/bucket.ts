import { api } from '../api_registry';
import { issueSts } from '../bucket_store';

api('service/bucket/get-upload-sts', (ctx) => ({ data: issueSts(ctx.db, ctx.requireUser()) }));
