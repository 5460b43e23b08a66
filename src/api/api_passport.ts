import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

export class ApiPassport {
  /** The reply carries "is_register", "userinfo" and "token" at its top level. */
  static loginWithCaptcha(captcha: string, phoneNumber: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.passport.login_with_captcha, { phone_number: phoneNumber, captcha });
  }
}
