import { env } from '@platform/env';
import type { Env } from '@/platform/env';

/**
 * Values the app and its server must agree on, with their defaults. Each can
 * be replaced from the build environment (QM_* variables). Never print them.
 */
export interface Settings {
  /** App id of the signed envelope. */
  appId: string;
  /** Signing secret: 8 digits, a hyphen, 4 letters, a hyphen, 5 letters. */
  signSecret: string;
  /** The 12 positions (0..31) of the MD5 hex digest that form a signature. */
  signPositions: number[];
  /** Stored table of the scrambling alphabet: each entry XOR `scrambleXor` is a character code. */
  scrambleTable: number[];
  scrambleXor: number;
  /** The 33 invite-code symbols in code order. */
  inviteAlphabet: string;
  /** API root ("" = the origin the app is served from); paths go under "/v1/". */
  apiHost: string;
  /** Static file host for "[cloud]" paths, word-book files and audio ("" = same origin). */
  cloudHost: string;
  /** The app's web host (agreement pages, contact page). */
  webHost: string;
  /** Outside shop image hosts whose addresses take a size suffix (first) or a size segment (second). */
  shopImageHost1: string;
  shopImageHost2: string;
  /** Object-store bucket that uploads are PUT to ("" = the API host's "/cos"). */
  bucketHost: string;
  /** OCR service host ("" = the API host). */
  ocrHost: string;
  /** Port of the local stand-in server. */
  serverPort: number;
  /** Data folder of the local stand-in server. */
  serverDataDir: string;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  appId: 'quillmint_app',
  signSecret: '51730284-QuMi-Vocab',
  signPositions: [20, 12, 25, 21, 9, 31, 15, 6, 18, 27, 22, 2],
  scrambleTable: [
    106, 18, 40, 34, 27, 0, 13, 62, 20, 30, 25, 19, 3, 41, 12, 32, 24, 59, 11, 2, 29, 9, 43, 44, 60, 119, 23, 50, 55,
    107, 110, 49, 28, 56, 48, 104, 61, 51, 21, 45, 10, 63, 15, 31, 47, 109, 54, 111, 22, 57, 16, 5, 8, 105, 46, 108,
    35, 17, 99, 53, 98, 52, 14, 42,
  ],
  scrambleXor: 0x5a,
  inviteAlphabet: '23456789VNUMIBQDCXLFHZKSPTWREJYGA',
  apiHost: '',
  cloudHost: '',
  webHost: '',
  shopImageHost1: 'img.shop-one.example',
  shopImageHost2: 'img.shop-two.example',
  bucketHost: '',
  ocrHost: '',
  serverPort: 8787,
  serverDataDir: 'server-data',
});

/** The server's answer once an SMS code took too many wrong tries; the login page then lets a new one be sent at once. */
export const SMS_CODE_BURNT_MSG = '验证码错误次数过多，请重新获取';

/** Accounts that see the user centre's test row whatever their role. */
export const TEST_USER_IDS: readonly bigint[] = [10000018n, 10000026n];

/** Host name the test row resolves, to check what the learner's network answers for the API. */
export const TEST_LOOKUP_HOST = 'api.quillmint.example';

/** The publisher's legal notice under the about page. */
export const ABOUT_FOOTER = 'Copyright © 2026 青柠记忆屋 保留所有权利';

/** Longest nickname the server keeps, in UTF-16 units; the field stops there too. */
export const NICKNAME_MAX_LENGTH = 20;

function numList(text: string | undefined): number[] | undefined {
  if (!text) return undefined;
  const list = text.split(',').map((s) => Number(s.trim()));
  return list.every((n) => Number.isInteger(n)) ? list : undefined;
}

export function loadSettings(e: Env): Settings {
  const d = defaultSettings;
  return {
    appId: e.QM_APP_ID || d.appId,
    signSecret: e.QM_SIGN_SECRET || d.signSecret,
    signPositions: numList(e.QM_SIGN_POSITIONS) ?? [...d.signPositions],
    scrambleTable: numList(e.QM_SCRAMBLE_TABLE) ?? [...d.scrambleTable],
    scrambleXor: e.QM_SCRAMBLE_XOR ? Number(e.QM_SCRAMBLE_XOR) : d.scrambleXor,
    inviteAlphabet: e.QM_INVITE_ALPHABET || d.inviteAlphabet,
    apiHost: e.QM_API_HOST ?? d.apiHost,
    cloudHost: e.QM_CLOUD_HOST ?? d.cloudHost,
    webHost: e.QM_WEB_HOST ?? d.webHost,
    shopImageHost1: e.QM_SHOP_IMAGE_HOST1 || d.shopImageHost1,
    shopImageHost2: e.QM_SHOP_IMAGE_HOST2 || d.shopImageHost2,
    bucketHost: e.QM_BUCKET_HOST ?? d.bucketHost,
    ocrHost: e.QM_OCR_HOST ?? d.ocrHost,
    serverPort: e.QM_SERVER_PORT ? Number(e.QM_SERVER_PORT) : d.serverPort,
    serverDataDir: e.QM_DATA_DIR || d.serverDataDir,
  };
}

/** The settings in force for this build or process. */
export const settings: Settings = loadSettings(env);

/** The current invitation campaign the server hands out: a line and a picture (a stored image path). */
/** The learner's picture wherever they have not chosen one (user centre, own chat bubbles). */
export const DEFAULT_AVATAR = 'assets/images/avatar/0.png';

export const INVITE_ACTIVITY = { text: '邀请1位同伴，双方各得100体力', img: '[cloud]static/images/invite/activity.png' } as const;

/** The learner for whom the book chooser hides the primary-school ("小学") catalogs; null hides them from nobody. */
export const HIDE_PRIMARY_CATALOGS_USER_ID: bigint | null = null;
