/*
 * Issues upload credentials to a signed-in user, unless a pending bucket_sts test fault turns the
 * call into error 5001.
 */
import { api, ApiError } from '../api_registry';
import { issueSts } from '../bucket_store';
import { takeFault } from '../test_faults';

api('service/bucket/get-upload-sts', (ctx) => {
  const uid = ctx.requireUser();
  if (takeFault(ctx.db, 'bucket_sts', uid)) throw new ApiError(5001, '获取上传凭证失败');
  return { data: issueSts(ctx.db, uid) };
});
