/*
 * Draws the shop page: a heading with the 青柠 balance, then a two-column grid of offers. Opening
 * the page starts one load, and its result replaces the spinner with cards or with the 暂无商品 text.
 * Pressing a card's price hands the offer to buyItem, which runs the confirmation, the exchange
 * and the messages. The mounted ref is shared by both paths, so a reply that arrives after the
 * page is gone neither sets state nor shows a snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '@/app';
import { useObservable } from '@/states/observable';
import { dp, sp } from '@/utils/screen_util';
import { BalanceWidget } from '@/widgets/balance_widget';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { currencyOf, CurrencyType } from '@/models/currency';
import { buyItem, loadShopOffers, type ShopItem } from './game_shop_controller';
import { pressProps } from '@/widgets/pressable';

export interface GameShopPageProps {
  /** "energy" or "coin" lists that kind only; absent lists both. */
  type?: string | null;
  /**
   * Heading text; null or absent falls back to 神奇商店.
   */
  title?: string | null;
}

/**
 * Just the price pill takes the press, not the card around it. Its spoken label joins price and
 * offer label, so a price of 50 reads as 50青柠 followed by the label.
 */
function ShopCard({ offer, onBuy }: { offer: ShopItem; onBuy: () => void }) {
  return (
    <div
      data-testid="shop-card"
      style={{
        aspectRatio: '3 / 4',
        background: '#FFFFFF',
        borderRadius: dp(16),
        boxShadow: '0 4px 12px rgba(0,0,0,0.08)',
        padding: dp(10),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 3, background: offer.tint, borderRadius: dp(12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon code={offer.icon} size={dp(48)} color="#FF9800" />
      </div>
      <div style={{ flex: 2, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', minHeight: 0 }}>
        <div style={{ fontSize: sp(15), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
          {offer.label}
        </div>
        <div
          {...pressProps({ onPress: onBuy, label: `${offer.price}青柠${offer.label}` })}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: dp(4),
            background: '#FFB74D',
            color: '#FFFFFF',
            borderRadius: dp(20),
            padding: `${dp(5)}px ${dp(16)}px`,
            fontSize: sp(14),
            fontWeight: 700,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <ImageEx src={currencyOf(CurrencyType.diamond)!.icon} width={dp(16)} height={dp(16)} fit="contain" placeholder="" />
          {offer.price}
        </div>
      </div>
    </div>
  );
}

/** The shop that exchanges 青柠 for energy or coins at the server's offers. */
export function GameShopPage({ type, title }: GameShopPageProps) {
  // buyItem writes the exchange reply into this same user state, and the balance below is read
  // from it at render.
  const user = useObservable(App.userState);
  const [offers, setOffers] = useState<ShopItem[]>([]);
  // Starts true so the empty-shop text does not flash before the reply.
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // component, as strict mode does; the ref would otherwise stay false.
    mounted.current = true;
    // No catch is needed: the loader turns a failed request into an empty list, so loading still
    // ends.
    void loadShopOffers(type).then((list) => {
      if (!mounted.current) return;
      setOffers(list);
      setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
    // The list is loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loading is tested before emptiness because the list is also empty while the request runs.
  // Index keys are enough for the cards, since the list is set once and not reordered.
  let body;
  if (loading)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dp(120) }}>
        <Icon code={Icons.spinner} size={dp(28)} color="#9E9E9E" className="qm-spin" />
      </div>
    );
  else if (offers.length === 0) body = <div style={{ textAlign: 'center', paddingTop: dp(120), color: '#9E9E9E', fontSize: sp(15) }}>暂无商品</div>;
  else
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: dp(16), padding: dp(20) }}>
        {offers.map((o, i) => (
          <ShopCard key={i} offer={o} onBuy={() => void buyItem(o, () => mounted.current)} />
        ))}
      </div>
    );
  // The heading's two leading spaces survive because of the pre white-space setting.
  return (
    <CustomScaffold pageBgColor="#F5F7FA" titleBarColor="#F5F7FA" keepBodySafeTop>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dp(4)}px ${dp(20)}px 0` }}>
        <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 900, color: '#212121', whiteSpace: 'pre' }}>{'  ' + (title ?? '神奇商店')}</h1>
        {BalanceWidget(user.wallet?.diamond ?? 0, 3, { bgColor: '#FFFFFF' })}
      </div>
      {body}
    </CustomScaffold>
  );
}
