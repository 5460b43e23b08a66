// The tile game's pieces: the tile and its covered shade, the tray, the four power-up buttons and their
// locked shade. Tiles and tray are drawn by the script; the button symbols are emoji artwork.
import type { PictureGroup } from '../make_pictures';
import type { Art } from '../picture_art';

// A cream tile with a darker lower edge (the visible side of the block, 9 % of its height).
function tile(): string {
  return (
    '<rect x="2" y="10" width="96" height="97" rx="14" fill="#7FB069"/>' +
    '<rect x="2" y="2" width="96" height="92" rx="14" fill="#FFFDF3" stroke="#9CCB86" stroke-width="3"/>' +
    '<rect x="10" y="8" width="80" height="10" rx="5" fill="#FFFFFF" opacity="0.7"/>'
  );
}

const shade = () => '<rect x="2" y="2" width="96" height="105" rx="14" fill="#3A3A3A" opacity="0.55"/>';

function tray(): string {
  const cells: string[] = [];
  for (let i = 0; i < 6; i++) cells.push(`<rect x="${14 + i * 96}" y="14" width="88" height="84" rx="10" fill="#8B5A2B" opacity="0.35"/>`);
  return '<rect x="2" y="2" width="596" height="108" rx="20" fill="#C8925A" stroke="#7A4E24" stroke-width="4"/>' + cells.join('');
}

function button(icon: string, ground: string) {
  return (art: Art) =>
    `<circle cx="60" cy="60" r="56" fill="${ground}" stroke="#FFFFFF" stroke-width="6"/>` + art.icon(icon, { x: 24, y: 24, size: 72 });
}

export default {
  group: 'tiles',
  outDir: 'public/assets/images/game/tile3',
  licence:
    'Artwork: Fluent Emoji Flat by Microsoft (MIT licence), through the iconify set @iconify-json/fluent-emoji-flat; ' +
    'the tile, shade, tray and button grounds are drawn by the script. The pictures are released under the same MIT terms.',
  items: [
    { file: 'tile.png', width: 100, height: 109, draw: tile },
    { file: 'tile_grey.png', width: 100, height: 109, draw: shade },
    { file: 'selected_panel.png', width: 600, height: 112, draw: tray },
    { file: 'btn_undo.png', width: 120, height: 120, draw: button('fluent-emoji-flat:right-arrow-curving-left', '#FFB74D') },
    { file: 'btn_shuffle.png', width: 120, height: 120, draw: button('fluent-emoji-flat:shuffle-tracks-button', '#4FC3F7') },
    { file: 'btn_magic.png', width: 120, height: 120, draw: button('fluent-emoji-flat:magic-wand', '#BA68C8') },
    { file: 'btn_expand.png', width: 120, height: 120, draw: button('fluent-emoji-flat:plus', '#81C784') },
    { file: 'btn_grey.png', width: 120, height: 120, draw: () => '<circle cx="60" cy="60" r="59" fill="#555555" opacity="0.6"/>' },
  ],
} satisfies PictureGroup;
