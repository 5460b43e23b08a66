import { BOOT_SPLASH_FAMILY } from './boot_splash';

/** The splash's texts, by the weight each is drawn in. */
export const BOOT_SPLASH_TEXTS = { 700: '青柠记忆屋', 400: '碎片时间，边玩边背' } as const;

/**
 * The page's one inline script: it starts the main script (named by its `data-src`) once the splash's
 * title is on screen (the browser's own largest-paint report says so; where it has none, once the splash's
 * faces are in and two frames have gone), so the first frames are the whole splash and do not wait for the
 * page's heaviest file. The text never changes, so the server's script policy allows it by its digest.
 */
export const BOOT_LOADER_SCRIPT =
  `(s=>{let d=0;const go=()=>{if(d)return;d=1;const m=document.createElement('script');m.type='module';m.src=s;document.head.append(m)};` +
  // A hidden page draws no frames to wait for; a second is the most the script is held back.
  `if(document.hidden)go();setTimeout(go,1000);` +
  `if((PerformanceObserver.supportedEntryTypes||[]).includes('largest-contentful-paint'))` +
  `new PerformanceObserver(l=>{if(l.getEntries().some(e=>e.element&&e.element.tagName==='B'))setTimeout(go)}).observe({type:'largest-contentful-paint',buffered:true});` +
  `else Promise.all([document.fonts.load('700 1em ${BOOT_SPLASH_FAMILY}','${BOOT_SPLASH_TEXTS[700]}'),document.fonts.load('400 1em ${BOOT_SPLASH_FAMILY}','${BOOT_SPLASH_TEXTS[400]}')])` +
  `.catch(()=>{}).then(()=>requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(go))))})(document.currentScript.dataset.src)`;
