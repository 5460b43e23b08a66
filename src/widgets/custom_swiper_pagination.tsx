import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssInsets, type Insets } from './insets';

/** The carousel's position in items (a real number while swiping). */
export interface PageController {
  readonly page: number;
  subscribe(fn: () => void): () => void;
}

/** What a carousel hands its pagination plug-in. */
export interface SwiperPluginConfig {
  itemCount: number;
  activeIndex: number;
  pageController: PageController | null;
}

export interface DotStyle {
  width: number;
  opacity: number;
}

/** Width and opacity of every dot for the carousel at position `p` (in items). */
export function dotStyles(n: number, p: number): DotStyle[] {
  if (n <= 0) return [];
  const mod = (v: number) => ((v % n) + n) % n;
  const c = mod(Math.floor(p));
  const d = mod(Math.ceil(p));
  const t = p - Math.floor(p);
  return Array.from({ length: n }, (_, i) => {
    if (i === c) return { opacity: 0.3 + 0.7 * (1 - t), width: 6 * (1 + 3 * (1 - t)) };
    if (i === d) return { opacity: 0.3 + 0.7 * t, width: 6 * (1 + 3 * t) };
    return { opacity: 0.3, width: 6 };
  });
}

/** `color` (#RRGGBB) with its alpha set to round(255 x opacity). */
export function withOpacity(color: string, opacity: number): string {
  const a = Math.round(255 * opacity);
  const hex = color.replace('#', '').slice(0, 6);
  return `#${hex}${a.toString(16).padStart(2, '0')}`;
}

interface ConfigProviderValue {
  config: SwiperPluginConfig;
}

const ConfigContext = createContext<ConfigProviderValue | null>(null);

/** Holds the carousel's plug-in configuration for the dot view below it. */
export function ConfigProvider({ config, children }: { config: SwiperPluginConfig; children: ReactNode }) {
  return <ConfigContext.Provider value={{ config }}>{children}</ConfigContext.Provider>;
}
ConfigProvider.of = function useConfigProvider(): ConfigProviderValue | null {
  return useContext(ConfigContext);
};

export interface DotProps {
  color: string;
  margin?: Insets;
  alignment?: 'bottomCenter';
}

/** The dot row: the current item's dot is a bar that shrinks as the next dot grows. */
export function CustomSwiperDotWidget({ color, margin }: DotProps) {
  const cfg = ConfigProvider.of()?.config;
  const [page, setPage] = useState(-1);
  const controller = cfg?.pageController ?? null;
  const [seen, setSeen] = useState<SwiperPluginConfig | undefined>(undefined);
  if (cfg !== seen) {
    setSeen(cfg);
    if (cfg) setPage(page === -1 || !cfg.pageController ? cfg.activeIndex : cfg.pageController.page);
  }
  useEffect(() => {
    if (!controller) return;
    return controller.subscribe(() => setPage(controller.page));
  }, [controller]);
  if (!cfg) return null;
  const dots = dotStyles(cfg.itemCount, page < 0 ? cfg.activeIndex : page);
  const box: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  return (
    <div style={box}>
      <div data-testid="swiper-dots" style={{ display: 'flex', margin: cssInsets(margin) }}>
        {dots.map((d, i) => (
          <div
            key={i}
            data-dot={i}
            style={{ width: d.width, height: 6, borderRadius: 3, margin: '0 3px', background: withOpacity(color, d.opacity) }}
          />
        ))}
      </div>
    </div>
  );
}

/** The carousel's pagination plug-in: a provider around a new dot view. */
export class CustomSwiperPagination {
  constructor(readonly props: DotProps) {}

  build(config: SwiperPluginConfig): ReactNode {
    return (
      <ConfigProvider config={config}>
        <CustomSwiperDotWidget color={this.props.color} margin={this.props.margin} alignment="bottomCenter" />
      </ConfigProvider>
    );
  }
}
