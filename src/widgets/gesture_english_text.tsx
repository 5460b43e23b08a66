import type { CSSProperties } from 'react';
import { VocBottomSheet } from './voc_bottom_sheet';

/** Runs of ASCII letters and digits, and runs of everything else: "Don't go!" → Don ' t ␠ go !. */
export function splitPieces(text: string): string[] {
  return text.match(/[A-Za-z0-9]+|[^A-Za-z0-9]+/g) ?? [];
}

/** Only a piece of letters alone is a word that can be looked up. */
export function isTappableWord(piece: string): boolean {
  return /^[A-Za-z]+$/.test(piece);
}

/** A piece is stressed when it, or it without a plural "s", is one of the words (case ignored). */
export function isHighlighted(piece: string, lowerWords: ReadonlySet<string>): boolean {
  const p = piece.toLowerCase();
  return lowerWords.has(p) || (p.endsWith('s') && lowerWords.has(p.slice(0, -1)));
}

export interface GestureEnglishTextProps {
  text: string;
  style?: CSSProperties;
  onTap?: (word: string) => void;
  highlightWords?: readonly string[];
  highlightStyle?: CSSProperties;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
}

/** Running text whose English words can be tapped to see what they mean. */
export function GestureEnglishText({ text, style, onTap, highlightWords = [], highlightStyle, maxLines, textAlign }: GestureEnglishTextProps) {
  const lower = new Set(highlightWords.map((w) => w.toLowerCase()));
  const clamp: CSSProperties =
    maxLines != null ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : {};
  return (
    <div data-testid="english-text" style={{ ...style, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word', textAlign, ...clamp }}>
      {splitPieces(text).map((piece, i) => {
        const hl = lower.size > 0 && isHighlighted(piece, lower);
        const tappable = isTappableWord(piece);
        return (
          <span
            key={i}
            data-word={tappable ? piece : undefined}
            data-highlight={hl || undefined}
            style={hl ? (highlightStyle ?? { color: '#F44336' }) : undefined}
            onClick={
              tappable
                ? (e) => {
                    e.stopPropagation();
                    onTap?.(piece);
                    void VocBottomSheet.showDetail(null, piece);
                  }
                : undefined
            }
          >
            {piece}
          </span>
        );
      })}
    </div>
  );
}
