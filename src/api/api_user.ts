/*
 * Turns typed arguments into the snake_case bodies of the account endpoints and hands them to
 * `Request.postApi`, whose promise goes straight back to the caller. No reply is read and no state
 * is kept here, so nothing in this class stores a refreshed token or a changed profile.
 */
import { ApiUrls } from '@/config/api_urls';
import type { JsonMap, JsonValue } from '@/utils/json';
import { Request } from '@/utils/request';

/** The account's server requests; each returns the decoded reply. */
export class ApiUser {
  static tokenRefresh(refreshToken: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.token_refresh, { refresh_token: refreshToken });
  }

  static fullInfo(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.full_info, { uid: null, force: false });
  }

  static profileUpdate(
    nickname: string | null,
    opts: { gender?: number | null; intro?: string | null } = {},
  ): Promise<JsonMap> {
    // All ten keys go out each time, with null for what the caller did not give. `??` replaces
    // null and undefined but no other value, so a gender of 0 or an empty intro is sent as it is.
    // The keys from `grade` down cannot be set through this method.
    return Request.postApi(ApiUrls.user.profile_update, {
      uid: null,
      nickname,
      gender: opts.gender ?? null,
      intro: opts.intro ?? null,
      grade: null,
      birthday: null,
      stars: null,
      character: null,
      cover: null,
      pet: null,
    });
  }

  static avatarUpdate(avatar: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.avatar_update, { avatar });
  }

  static phoneNumberUpdate(captcha: string, phoneNumber: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.phone_number_update, { phone_number: phoneNumber, captcha });
  }

  static accountCancel(captcha: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.account_cancel, { captcha });
  }

  static inviteReward(inviteCode: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.invite_reward, { invite_code: inviteCode });
  }

  static inviteList(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.invite_list, {});
  }

  static inviteActivity(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.invite_activity, {});
  }

  static signIn(userStudyStat: JsonValue): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.sign_in, { user_study_stat: userStudyStat });
  }

  static studyStat(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.study_stat, {});
  }

  static studyStatUpdate(item: JsonValue): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.study_stat_update, { item });
  }

  /**
   * The limit is fixed and no offset is sent, so rows past the first 50 cannot be asked for here.
   */
  static studyStatRankWeek(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.user.study_stat_rank_week, { limit: 50 });
  }
}
