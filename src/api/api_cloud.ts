import { ApiUrls } from '@/config/api_urls';
import { settings } from '@/config/settings';
import { isJsonMap, type JsonValue } from '@/utils/json';
import { Request } from '@/utils/request';

function ocrRoot(): string {
  const h = (settings.ocrHost || settings.apiHost).trim().replace(/\/+$/, '');
  return h === '' || /^https?:\/\//i.test(h) ? h : 'https://' + h;
}

export class ApiCloud {
  /** The OCR service's access token, handed out by the app's server. */
  static async baiduToken(): Promise<string> {
    const res = await Request.postApi(ApiUrls.cloud.baidu_token, {});
    const token = isJsonMap(res.data) ? res.data.access_token : undefined;
    if (typeof token !== 'string' || token === '') throw '获取识别服务凭证失败';
    return token;
  }

  /** Reads the text in a JPEG (Base64); the caller reads "words_result". */
  static async baiduOcr(imageBase64: string): Promise<JsonValue> {
    const token = await ApiCloud.baiduToken();
    const url = `${ocrRoot()}/rest/2.0/ocr/v1/general_basic?access_token=${encodeURIComponent(token)}`;
    return Request.post(url, { image: imageBase64 });
  }
}
