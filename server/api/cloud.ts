/*
 * Answers a signed-in user with the token that issueOcrToken returns.
 */
import { api } from '../api_registry';
import { issueOcrToken } from '../ocr_service';

api('service/cloud/baidu/token', (ctx) => ({ data: issueOcrToken(ctx.db, ctx.requireUser()) }));
