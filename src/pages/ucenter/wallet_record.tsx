/*
 * Shows the change history of one wallet currency, chosen by the type prop, as a list that can be
 * pulled to refresh. Mounting, a new type and a pull all run the same load, which clears the list
 * and fills it again when the answer arrives. The controller turns each raw record into display
 * text and reports failures, so the components here handle layout and discard late answers. For
 * energy the page also adds a notice above the list and a button to the shop.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { App } from '@/app';
import type { JsonMap } from '@/utils/json';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { ImageEx } from '@/widgets/image_ex';
import { ListViewEx } from '@/widgets/listview_ex';
import { Loading, LoadingStatus } from '@/widgets/loading';
import { SectionCard } from '@/widgets/section_card';
import { balanceShopPath } from '@/widgets/balance_widget';
import { loadWalletRecords, recordRow, walletTypeName } from './wallet_record_controller';

/**
 * The first line is cut after two lines of text or dp(220) of width, so a long title cannot push
 * the amount off the row. minWidth 0 lets this column shrink below its content width inside the
 * flex row.
 */
function Field({ first, second, secondColor = '#9E9E9E' }: { first: string; second: string; secondColor?: string }) {
  const text = { fontSize: sp(13), lineHeight: 1.4 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', minWidth: 0 }}>
      <div
        style={{
          ...text,
          color: 'rgba(0,0,0,0.87)',
          maxWidth: dp(220),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {first}
      </div>
      <div style={{ ...text, color: secondColor }}>{second}</div>
    </div>
  );
}

/**
 * Title and time stand on the left, amount and note on the right; the growing spacer between them
 * takes up the free width. A type without an icon gives an empty src, and the icon's width stays
 * reserved in the layout settings.
 */
function ItemCard({ record }: { record: JsonMap }) {
  const row = recordRow(record);
  return (
    <div
      data-testid="wallet-record"
      style={{ display: 'flex', alignItems: 'center', padding: `${dp(14)}px ${dp(10)}px`, borderBottom: '1px solid #EEEEEE' }}
    >
      <ImageEx src={row.icon} width={dp(20)} height={dp(20)} fit="contain" placeholder="" />
      <div style={{ width: dp(12), flexShrink: 0 }} />
      <Field first={row.title} second={row.time} />
      <div style={{ flex: 1 }} />
      <Field first={row.amount} second={row.note} />
    </div>
  );
}

/**
 * Fixed wording: neither the 3 hours nor the 100 is read from settings or used in a calculation on
 * this page.
 */
const UP_NOTICE = '体力过低时,每3小时恢复+100体力';

/**
 * Lies at the top of the page body and takes no part in its layout. It is dp(30) high while the
 * list starts at dp(40) for energy, which leaves a gap of dp(10); a change to this height has to
 * be matched there.
 */
function EnergyNotice() {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: dp(25),
        right: dp(25),
        height: dp(30),
        background: '#F3F4F6',
        borderRadius: dp(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1,
      }}
    >
      <span style={{ background: '#FF9800', color: '#FFFFFF', borderRadius: dp(4), padding: `0 ${dp(4)}px`, fontSize: sp(12), lineHeight: 1.5 }}>↑UP</span>
      <span style={{ width: dp(5) }} />
      <span style={{ fontSize: sp(13), color: 'rgba(0,0,0,0.87)' }}>{UP_NOTICE}</span>
    </div>
  );
}

/** The latest changes of one currency of the wallet; type 2 (energy) also offers the energy shop. */
export function PageWalletRecord({ type }: { type: number }) {
  // An empty list stands for loading, for a failed load and for no records alike, and all three
  // show the same empty state.
  const [records, setRecords] = useState<JsonMap[]>([]);
  const typeName = walletTypeName(type);
  const mounted = useRef(true);
  // Number of the newest load. It is a ref because changing it must not cause a render and because
  // answers arriving later have to see the current value.
  const latest = useRef(0);

  // Returns nothing, so the list's onRefresh gets no promise to wait for. The old rows are removed
  // at once, before the answer arrives.
  const requestData = useCallback(() => {
    setRecords([]);
    // Only the newest load fills the list: a pull while one runs must not append twice.
    const seq = ++latest.current;
    // Suppose loads 1 and 2 are both running: latest is 2, so the answer to 1 is dropped whichever
    // comes first. A null means the load failed and the toast has been shown, so the list stays
    // empty.
    void loadWalletRecords(type).then((list) => {
      if (list && mounted.current && seq === latest.current) setRecords(list);
    });
  }, [type]);

  // A new type gives a new requestData, which runs the cleanup and then this effect again. The
  // flag therefore has to be set back to true here; with just the initial value it would stay
  // false and every later answer would be thrown away.
  useEffect(() => {
    mounted.current = true;
    requestData();
    return () => {
      mounted.current = false;
    };
  }, [requestData]);

  // Rows are keyed by index, which works because the list is replaced as a whole and never
  // reordered or edited in place. The closing note appears under any list that has rows, even a
  // short one.
  const body =
    records.length === 0 ? (
      <Loading status={LoadingStatus.empty} />
    ) : (
      <div>
        {records.map((r, i) => (
          <ItemCard key={i} record={r} />
        ))}
        <div style={{ height: dp(20) }} />
        <div style={{ textAlign: 'center', color: '#9E9E9E', fontSize: sp(13), lineHeight: 1.4 }}>只显示最近50条</div>
        <div style={{ height: ScreenUtil.bottomBarHeight + dp(20) }} />
      </div>
    );

  const energy = type === 2;
  // Opens the shop for type 2, the energy currency. The navigation context is the navigator's top
  // entry, since this page does not read its own route. The element is built for all types but
  // handed to the title bar just for energy.
  const exchange = (
    <ButtonEx
      text="兑换"
      fontSize={sp(14)}
      foregroundColor="#FFFFFF"
      backgroundColor="#000000"
      padding={{ left: dp(12), right: dp(12), top: dp(3), bottom: dp(3) }}
      onTap={() => void App.router.navigateTo(App.navigatorKey.currentState?.top, balanceShopPath(2)!)}
    />
  );
  // The inner box needs a definite height because the list inside it is positioned absolutely and
  // adds none of its own. For energy the list starts dp(40) lower to leave room for the notice.
  return (
    <CustomScaffold
      pageBgColor="#FFFFFF"
      titleBarColor="#FFFFFF"
      keepBodySafeTop
      title={<h1 style={{ margin: 0, fontSize: dp(18), fontWeight: 700 }}>{typeName + '账单'}</h1>}
      actionIcons={energy ? [exchange] : []}
    >
      <div style={{ position: 'relative', height: ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - dp(44) }}>
        {energy && <EnergyNotice />}
        <div style={{ position: 'absolute', top: energy ? dp(40) : 0, left: 0, right: 0, bottom: 0 }}>
          <ListViewEx
            hasMore={false}
            itemCount={1}
            onRefresh={requestData}
            itemBuilder={() => (
              <SectionCard colorBg="#FFFFFF" margin={{ left: 0, right: 0, top: 0, bottom: 0 }} padding={{ left: dp(25), right: dp(25), top: 0, bottom: 0 }}>
                {body}
              </SectionCard>
            )}
          />
        </div>
      </div>
    </CustomScaffold>
  );
}
