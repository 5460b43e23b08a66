/*
 * Posts the SMS captcha requests and hands back the reply unread.
 */
import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

export class ApiCaptcha {
  static smsSend(phoneNumber: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.captcha.sms_send, { phone_number: phoneNumber });
  }

  /**
   * Both parameters are strings, so swapped arguments still compile: the captcha goes first.
   */
  static smsVerify(captcha: string, phoneNumber: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.captcha.sms_verify, { phone_number: phoneNumber, captcha });
  }
}
