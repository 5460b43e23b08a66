/** Texts of the pull-to-refresh header or the load-more footer, in their four roles. */
export interface RefreshTexts {
  /** Start distance in design units. */
  triggerDistance: number;
  idle: string;
  armed: string;
  loading: string;
  done: string;
  /** How long the done text stays, in ms (header only). */
  doneShownMs?: number;
}

export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/** CSS `box-shadow` text of a shadow list. */
export function cssBoxShadow(shadows: readonly BoxShadow[] | undefined): string | undefined {
  if (!shadows?.length) return undefined;
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`).join(', ');
}

/** The app's palette and font families, taken by role. */
export class MyTheme {
  primaryColor = '#F8EBDA';
  homeBackgroundColor = '#F8EBDA';
  backgroundColor = '#F6F3E8';
  btnTextColor = '#000000';
  btnBorderColor = 'transparent';
  btnBgColor = '#FFC981';
  btnBgColor2 = '#A6E385';
  btnBgColor3 = '#96D196';
  btnBgColor4 = '#8DC8F8';
  learnPageBgColor = '#F6F3E8';
  cardBorderColor = 'transparent';
  cardBoxShadow: BoxShadow[] = [
    { color: 'rgba(158, 158, 158, 0.05)', offsetX: 0, offsetY: 2, blurRadius: 3, spreadRadius: 1 },
  ];
  /** The shadow colour of the app's material theme (its colour scheme's default). */
  shadowColor = '#000000';
  /** Material roles of the on-screen keyboards. */
  surfaceColor = '#FFFFFF';
  surfaceContainerHighestColor = '#EFEAE2';
  onSurfaceVariantColor = '#4A4540';
  schemePrimaryColor = '#C9822F';
  fontFamilyCn = 'YuanTi';
  fontFamilyCuteCn = 'Xiaolai';
  fontFamilyCuteCn2 = 'Kangkang';
  fontFamilyEn = 'FredokaOne';
  fontFamilyPixel = 'Pixel';
  /** Colour emoji, last in every font stack so each device draws the same pictures. */
  fontFamilyEmoji = 'Twemoji';
  refreshHeader: RefreshTexts = {
    triggerDistance: 70,
    idle: '下拉',
    armed: '下拉刷新',
    loading: '刷新中...',
    done: '更新完成',
    doneShownMs: 1000,
  };
  refreshFooter: RefreshTexts = {
    triggerDistance: 70,
    idle: '滑动加载更多',
    armed: '准备加载',
    loading: '加载中...',
    done: '加载完成',
  };
}

/** The one theme instance of the app. */
export const theme = new MyTheme();
