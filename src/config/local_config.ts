import { SharedPrefs } from '@/utils/shared_prefs';
import { isJsonMap, Json, type JsonMap, toInt } from '@/utils/json';

const KEY = 'local_config_v1.0';

/** Device-local settings; the privacy consent flag is the one that matters. */
export class LocalConfig {
  /** 1 once the learner has accepted the privacy terms. */
  agreePrivacy20230815 = 0;
  wordsLearnData: JsonMap = {};

  fromJson(json: JsonMap): void {
    this.agreePrivacy20230815 = json['agree_privacy_20230815'] == null ? 0 : toInt(json['agree_privacy_20230815']);
    const data = json['words_learn_data'];
    this.wordsLearnData = isJsonMap(data) ? data : {};
  }

  toJson(): JsonMap {
    return { agree_privacy_20230815: this.agreePrivacy20230815, words_learn_data: this.wordsLearnData };
  }

  /** Reads the stored config; an absent or unreadable one leaves the fields as they are. */
  async init(): Promise<void> {
    const kv = await SharedPrefs.getInstance();
    const text = kv.getString(KEY);
    if (text == null) return;
    const json = Json.tryParse(text, 'LocalConfig');
    if (isJsonMap(json)) this.fromJson(json);
  }

  async save(): Promise<void> {
    const kv = await SharedPrefs.getInstance();
    kv.setString(KEY, Json.stringify(this.toJson()));
  }
}
