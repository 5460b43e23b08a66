import { useRef, type Ref } from 'react';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { dp } from '@/utils/screen_util';
import { AnimationIcon, type AnimationIconHandle } from './animation_icon';
import { Icon, Icons } from './icon';
import { cssInsets, type Insets } from './insets';
import { pressProps } from './pressable';

/**
 * Asks for one of the learner's own books and puts the word into it; nothing
 * without a word or when the list closes without a choice.
 */
export async function addVocToChosenBook(voc: Vocabulary | null): Promise<void> {
  if (!voc) return;
  const result = await App.router.navigateTo<unknown>(null, 'app://user_book/list?select_mode=1');
  console.log('on return from user book list，book id:' + String(result));
  if (typeof result !== 'bigint') return;
  const added = await ApiLocalVocabulary.addVocToUserBook(voc.id, result);
  App.toast(added > 0 ? '已添加到用户词书' : '单词添加失败');
}

/** The round star button that adds a word to an own word book. */
export function AddToBookButton({ voc }: { voc: Vocabulary | null }) {
  return (
    <div
      {...pressProps({ onPress: () => void addVocToChosenBook(voc).catch((e) => console.log('add to book error:', e)), label: '添加到词书' })}
      style={{
        width: dp(26),
        height: dp(26),
        borderRadius: '50%',
        background: 'rgba(158,158,158,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon code={Icons.star} size={dp(16)} color="#FFFFFF" />
    </div>
  );
}

/** The speaker that pronounces a text, with its wave animation. */
/** The speaker that plays `text`; `inPress`: only its picture, inside a pressable that plays the word itself. */
export function AudioIcon({ text, iconRef, padding, inPress = false }: { text: string; iconRef?: Ref<AnimationIconHandle>; padding?: Insets; inPress?: boolean }) {
  const own = useRef<AnimationIconHandle>(null);
  const p = padding ?? { left: dp(12), top: 0, right: dp(3), bottom: 0 };
  if (inPress)
    return (
      <div style={{ padding: cssInsets(p), display: 'inline-flex' }}>
        <AnimationIcon ref={iconRef ?? own} size={dp(20)} inPress />
      </div>
    );
  return (
    <div style={{ padding: cssInsets(p), display: 'inline-flex' }} onClick={(e) => e.stopPropagation()}>
      <AnimationIcon ref={iconRef ?? own} size={dp(20)} onTap={() => void App.pronService.playWord(text)} />
    </div>
  );
}

/** Builders of the small controls of the word views. */
export class VocDetailWidget {
  static buildAudioIcon(text: string, opts: { key?: Ref<AnimationIconHandle>; padding?: Insets; inPress?: boolean } = {}) {
    return <AudioIcon text={text} iconRef={opts.key} padding={opts.padding} inPress={opts.inPress} />;
  }

  static buildAddToBookButton(voc: Vocabulary | null) {
    return <AddToBookButton voc={voc} />;
  }
}
