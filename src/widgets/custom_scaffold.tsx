import type { ReactNode } from 'react';
import { dp, ScreenUtil } from '@/utils/screen_util';
import { Icon, Icons } from './icon';
import { usePageScope } from './page_scope';
import { pressProps } from './pressable';

export interface CustomScaffoldProps {
  children: ReactNode;
  title?: ReactNode;
  titleBarColor?: string;
  pageBgColor?: string;
  pageHeader?: ReactNode;
  backBtnIconColor?: string;
  showBackBtn?: boolean;
  showCloseBtn?: boolean;
  onTapBackBtn?: () => void;
  actionIcons?: ReactNode[];
  bottomBar?: ReactNode;
  floatingActionButton?: ReactNode;
  keepBodySafeTop?: boolean;
}

/** Top inset of the body under the status bar and title bar. */
export function bodyTopInset(keepBodySafeTop: boolean, hasTitleBarColor: boolean, statusBar: number): number {
  if (!keepBodySafeTop) return 0;
  return hasTitleBarColor ? statusBar + dp(44) : statusBar;
}

/** The frame of a page: title bar, back and close buttons, actions, bottom bar and background. */
export function CustomScaffold(p: CustomScaffoldProps) {
  const scope = usePageScope();
  const T = ScreenUtil.statusBarHeight;
  const H = ScreenUtil.screenHeight;
  const iconColor = p.backBtnIconColor ?? '#000000';
  const close = () => (p.onTapBackBtn ? p.onTapBackBtn() : scope.pop());
  const showBack = (p.showBackBtn ?? true) && scope.canPop();
  const actions = [...(p.actionIcons ?? [])];
  const hasActions = actions.length > 0 || p.showCloseBtn;
  return (
    <div
      data-page-frame
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: p.pageBgColor }}
    >
      {p.pageHeader != null && <div style={{ position: 'absolute', left: 0, top: 0 }}>{p.pageHeader}</div>}
      <div
        data-testid="scaffold-body"
        className="qm-scroll-y"
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: bodyTopInset(!!p.keepBodySafeTop, p.titleBarColor != null, T),
        }}
      >
        <div style={{ minHeight: H, background: p.pageHeader == null ? p.pageBgColor : undefined }}>{p.children}</div>
      </div>
      {p.title != null && (
        <div
          data-testid="scaffold-title-bar"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: T + dp(44),
            paddingTop: T,
            paddingLeft: dp(50),
            paddingRight: dp(50),
            background: p.titleBarColor ?? 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {p.title}
        </div>
      )}
      {showBack && (
        <div
          // In the screen's corner: a ring outside it would be cut off at the top.
          {...pressProps({ onPress: close, label: '返回', className: 'qm-ring-inside' })}
          style={{ position: 'absolute', left: 0, top: T, padding: dp(9), cursor: 'pointer' }}
        >
          <Icon code={Icons.chevronLeft} size={dp(26)} color={iconColor} />
        </div>
      )}
      {hasActions && (
        // As tall as the title bar under the safe area, so a pill sits on the bar's middle, not on the screen's edge.
        <div data-testid="scaffold-actions" style={{ position: 'absolute', top: T, right: dp(10), minHeight: dp(44), display: 'flex', alignItems: 'center' }}>
          {actions.map((a, i) => (
            <span key={i}>{a}</span>
          ))}
          {p.showCloseBtn && (
            <div {...pressProps({ onPress: close, label: '关闭' })} style={{ padding: dp(8), cursor: 'pointer' }}>
              <Icon code={Icons.xmark} size={dp(28)} color={iconColor} />
            </div>
          )}
        </div>
      )}
      {/* A bar spans the screen's width and meets its bottom edge: rings are drawn inside its controls, where the edges cannot cut them off. */}
      {p.bottomBar != null && (
        <div className="qm-ring-inside" style={{ position: 'absolute', left: 0, bottom: 0, width: '100%' }}>
          {p.bottomBar}
        </div>
      )}
      {p.floatingActionButton != null && (
        <div style={{ position: 'absolute', right: dp(16), bottom: dp(16) + ScreenUtil.bottomBarHeight }}>{p.floatingActionButton}</div>
      )}
    </div>
  );
}
