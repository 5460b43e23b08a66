/*
 * Shows two tabs: one with the user's own code, the campaign and the invitees, the other with the
 * form for a friend's code. The data lives in an InviteController, whose fields are plain
 * properties, so a change shows up only once something triggers a redraw. The cards are rebuilt
 * from those fields on each draw, and the selected tab decides which of them are mounted.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { dp, sp } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { ButtonEx } from '@/widgets/button_ex';
import { FormWidget } from '@/widgets/form';
import { FullScreenImage } from '@/widgets/full_screen_image';
import { IMG_BLANK, ImageEx } from '@/widgets/image_ex';
import { TopTabBar } from '@/widgets/top_tab_bar';
import { InviteController } from './invite_controller';
import { AccountPage } from './page_frame';
import { pressProps } from '@/widgets/pressable';

const heading = { fontSize: sp(16), fontWeight: 700, padding: `${dp(12)}px ${dp(12)}px 0` } as const;
const explain = { fontSize: sp(13), color: '#757575', lineHeight: 1.6, padding: `${dp(6)}px ${dp(12)}px` } as const;

/** Invite friends with one's own code, see who came, or accept a friend's code soon after registering. */
export function PageInvite() {
  const route = useRoute();
  // The counter exists to give React a new value on each call, which forces a redraw although no
  // React state holds the controller's data.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState(0);
  // Created once per mount, so loaded data and the typed code survive redraws.
  const c = useMemo(() => new InviteController(redraw), []);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // controller, as Strict Mode does in development. Without it alive would stay false and
    // replies would no longer redraw.
    c.alive = true;
    c.requestData();
    return () => void (c.alive = false);
  }, [c]);

  // Campaign text and picture are left out while they are '', which covers both the time before
  // the reply and a reply without them. The picture is requested at size 120 here and without a
  // size for the full-screen view.
  const card1 = FormWidget.sectionCard([
    <div style={heading}>我的邀请码</div>,
    <div style={explain}>复制下面的邀请码发给好友，好友注册时填写，你们双方都能获得奖励。</div>,
    <div
      {...pressProps({ onPress: () => void c.copyOwnCode() })}
      data-testid="own-code"
      style={{ margin: `0 ${dp(12)}px`, background: '#F6F3E8', borderRadius: dp(20), padding: `${dp(8)}px ${dp(16)}px`, display: 'flex', justifyContent: 'space-between', cursor: 'pointer' }}
    >
      <b style={{ fontSize: sp(18), letterSpacing: 2 }}>{c.ownCode}</b>
      <span style={{ color: '#1E88E5', fontSize: sp(14) }}>复制</span>
    </div>,
    c.text !== '' ? <div style={{ color: '#FB8C00', fontSize: sp(14), padding: `${dp(10)}px ${dp(12)}px 0` }}>{c.text}</div> : null,
    c.img !== '' ? (
      <img
        data-testid="invite-img"
        src={Tools.formatImgUrl(c.img, 120)}
        alt=""
        {...pressProps({ onPress: () => void App.router.navigateToPage(route, <FullScreenImage img={Tools.formatImgUrl(c.img)} />), label: '邀请图' })}
        style={{ width: dp(120), borderRadius: dp(8), objectFit: 'contain', margin: `${dp(10)}px ${dp(12)}px 0`, cursor: 'pointer' }}
      />
    ) : null,
    <div style={{ ...explain, color: '#9E9E9E', paddingBottom: dp(12) }}>在微信群或小红书，留言把单词游戏截图，推荐给同样想学英语的宝宝，非常有效哦！</div>,
  ]);
  // Heading and empty note depend on the same list, so the page reads 0人 until the reply arrives.
  // The entries are unchecked maps, so avatar is used only if it is a string.
  const listCard = FormWidget.sectionCard([
    <div style={heading}>{'我邀请的同伴（' + c.invitees.length + '人）'}</div>,
    c.invitees.length === 0 ? (
      <div style={{ textAlign: 'center', color: '#9E9E9E', fontSize: sp(13), padding: dp(20) }}>你还没有邀请同伴哦~</div>
    ) : (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(10), padding: dp(12) }}>
        {c.invitees.map((m, i) => (
          <div key={i} data-testid="invitee">
            <ImageEx src={Tools.formatImgUrl(typeof m.avatar === 'string' ? m.avatar : '', 100)} radius={dp(20)} circle placeholder={IMG_BLANK} bkColor="#EEEEEE" />
          </div>
        ))}
      </div>
    ),
  ]);
  // After acceptance the button turns grey but still takes taps; the controller then answers with
  // a toast instead of a request.
  const card2 = FormWidget.sectionCard([
    <div style={heading}>被邀请</div>,
    <div style={explain}>注册后24小时内，填写好友的邀请码即可获得奖励。</div>,
    FormWidget.itemTextField('好友邀请码：', c.field, '输入邀请码', dp(100)),
    <div style={{ display: 'flex', justifyContent: 'center', padding: dp(14) }}>
      <ButtonEx
        text={c.accepted ? '已接受邀请' : '接受邀请'}
        width={dp(260)}
        height={dp(40)}
        backgroundColor={c.accepted ? '#BDBDBD' : undefined}
        foregroundColor="#FFFFFF"
        onTap={() => void c.onTapAcceptInvite()}
      />
    </div>,
  ]);
  // Switching tabs unmounts the other cards, but the code typed by the user is kept because its
  // field belongs to the controller.
  return (
    <AccountPage title="邀请同伴">
      <div style={{ paddingTop: dp(6) }}>
        <TopTabBar titles={['邀请同伴', '被邀请']} initialIndex={0} onChange={setTab} />
      </div>
      {tab === 0 ? (
        <>
          {card1}
          {listCard}
        </>
      ) : (
        card2
      )}
    </AccountPage>
  );
}
