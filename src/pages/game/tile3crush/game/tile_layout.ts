/** Reading the server's level layout before a round is reported started: deciphered, parsed and checked. */
import { EncryptUtil } from '@/utils/encrypt_util';
import { Json, type JsonMap } from '@/utils/json';
import { checkLayers, readLayout, wordCount, type Layers } from './tile_rules';

export type LayoutRead =
  | { layers: Layers; words: number }
  /** `error` is empty when the layout simply has no layers (nothing to tell the learner). */
  | { error: string };

export function readLayoutMap(layout: JsonMap): LayoutRead {
  if (!('layers' in layout) || layout.layers == null) return { error: '' };
  let value: unknown = layout.layers;
  if (typeof value === 'string') {
    try {
      value = Json.parse(EncryptUtil.decrypt(value));
    } catch (e) {
      return { error: '关卡数据无法解析: ' + (e instanceof Error ? e.message : String(e)) };
    }
  }
  const checked = checkLayers(value);
  if ('error' in checked) return checked;
  return { layers: checked.layers, words: wordCount(layout, readLayout(checked.layers).tilesCount) };
}
