/*
 * Lets the learner create a character or edit an existing one on a form split into two steps.
 * CharacterEditModel holds the form values and does the loading, uploading and saving, while the
 * page draws it and redraws when the model calls back. A null id means creation throughout;
 * otherwise the character is loaded first and a save is refused until it has arrived. The main
 * button always calls the model's save, whose form check also decides which step to show. After a
 * successful save the page is popped with the character as its result.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { imageSource } from '@platform/image_source';
import { ApiMoCharacter } from '@/api/api_mo_character';
import { App } from '@/app';
import { MoCharacter } from '@/models/mo_character';
import { isJsonMap } from '@/utils/json';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { ButtonEx } from '@/widgets/button_ex';
import { CapsuleSwitch } from '@/widgets/capsule_switch';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { FormWidget } from '@/widgets/form';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { usePageScope } from '@/widgets/page_scope';
import { MultilineTextField } from '@/widgets/text_field_ex';
import { TextController } from '@/widgets/text_controller';
import { checkForm, GENDERS, LANGUAGES, languageLabel, previewText, pronounOf, saveLabel, VOICES, voiceName, type EditStep } from './character_form';
import { DEFAULT_CHARACTER_AVATAR } from './page_mo_character_list';
import { pressProps } from '@/widgets/pressable';

const PINK = '#F284A8';
const LABEL_WIDTH = 70;

/**
 * Finds a readable message for whatever was thrown: an Error gives its message, a map with a text
 * msg gives that, and anything else is turned into a string. For example, { title: '上传失败', msg:
 * '太大了' } yields 太大了.
 */
const errText = (e: unknown): string =>
  e instanceof Error ? e.message : isJsonMap(e as never) && typeof (e as { msg?: unknown }).msg === 'string' ? (e as { msg: string }).msg : String(e);

/** The editor's state apart from drawing; `close` ends the page with the saved character. */
export class CharacterEditModel {
  name = new TextController('');
  setting = new TextController('');
  intro = new TextController('');
  relation = new TextController('');
  callMe = new TextController('');
  hello = new TextController('');
  /**
   * Set by a successful load or save. In an edit, null means that the form does not yet hold the
   * stored values, and onSave relies on this.
   */
  character: MoCharacter | null = null;
  avatar: string | null = null;
  gender = '男';
  voiceId: string | null = null;
  language: string | null = null;
  step: EditStep = 0;
  /**
   * A count and not a flag, because uploads may overlap; the spinner goes when the last one has
   * ended.
   */
  uploading = 0;
  saving = false;
  /**
   * Number of the latest pick. It only grows, so an upload can tell whether a newer pick has
   * followed.
   */
  private picks = 0;

  constructor(
    readonly characterId: bigint | null,
    private readonly changed: () => void,
    private readonly close: (c: MoCharacter) => void,
  ) {}

  /**
   * Fills the form from the server; for a new character there is nothing to load and the defaults
   * stay.
   */
  async requestData(): Promise<void> {
    if (this.characterId == null) return;
    try {
      const res = await ApiMoCharacter.info(this.characterId);
      // Only code 1000 with a map as data counts as loaded. The throw sends a refusal down the
      // same path as a network failure, with msg, or the code where msg is absent, as its text.
      if (res.code !== 1000 || !isJsonMap(res.data)) throw new Error(String(res.msg ?? res.code));
      // Parsed in full before the first field is set, so a malformed answer leaves the form and
      // character untouched.
      const c = MoCharacter.fromJson(res.data);
      this.character = c;
      this.name.text = c.name;
      this.setting.text = c.setting;
      this.intro.text = c.intro;
      this.avatar = c.avatar;
      this.gender = c.gender;
      // These texts may be null in the character, but a text field needs a string.
      this.callMe.text = c.callMe ?? '';
      this.relation.text = c.relation ?? '';
      this.hello.text = c.hello ?? '';
      this.voiceId = c.voiceId;
      this.language = c.language;
      this.changed();
    } catch (e) {
      App.toast('加载失败: ' + errText(e));
    }
  }

  /**
   * Uploads a picture from the gallery and makes it the avatar. A failure leaves the present
   * avatar in place, and picking nothing returns before any counter is touched.
   */
  async onPickAvatar(): Promise<void> {
    const [picked] = await imageSource.pickFromGallery(1);
    if (!picked) return;
    // Taken before the upload starts. With two quick picks the uploads hold 1 and 2 while picks is
    // 2, so only the second may set the avatar.
    const mine = ++this.picks;
    this.uploading++;
    this.changed();
    try {
      const url = await App.bucket.uploadBytes(picked.bytes, 'mo/char_avatar', { compressImgSize: 512 });
      // The picture picked last wins, whichever upload ends last.
      if (mine === this.picks) this.avatar = url;
    } catch (e) {
      App.toast('上传头像失败: ' + errText(e));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the spinner
      // turning.
      this.uploading--;
      this.changed();
    }
  }

  setStep(step: EditStep): void {
    this.step = step;
    this.changed();
  }

  /**
   * Serves as both the next and the save button. The form is checked first, then a running save or
   * an unloaded character stops it, and only then is the request sent.
   */
  async onSave(): Promise<void> {
    const check = checkForm(
      {
        name: this.name.text, setting: this.setting.text, intro: this.intro.text, relation: this.relation.text, callMe: this.callMe.text,
        hello: this.hello.text, avatar: this.avatar, gender: this.gender, voiceId: this.voiceId, language: this.language,
      },
      this.step,
    );
    // A failed check names the step to show. From the first step with the relation still blank,
    // this gives the toast and moves on to the second step, which is how the next button advances.
    if (!check.ok) {
      App.toast(check.toast);
      this.setStep(check.step);
      return;
    }
    // A second tap during a running save does nothing. The flag is set below before the first
    // await, so two taps cannot both get through and create two characters.
    if (this.saving) return;
    // An edit saved before the character arrived would overwrite it with blanks.
    if (this.characterId != null && this.character == null) {
      App.toast('角色信息未加载，无法保存');
      return;
    }
    this.saving = true;
    this.changed();
    try {
      // Sends check.input and not the raw fields, since the check returns the cleaned values: '
      // Lily ' goes out as 'Lily'.
      const res = this.characterId == null ? await ApiMoCharacter.add(check.input) : await ApiMoCharacter.update(this.characterId, check.input);
      // Saving accepts any code below 2000 as long as the data is a map, so 1001 passes and 2003
      // does not. This is wider than the load, which takes 1000 alone.
      if (typeof res.code === 'number' && res.code < 2000 && isJsonMap(res.data)) {
        this.character = MoCharacter.fromJson(res.data);
        if (this.characterId == null) App.toast('创建成功');
        // Hands over the character as the server returned it, not the form values, so the page
        // that opened the editor gets the stored version.
        this.close(this.character);
      } else App.toast('保存失败: ' + String(res.msg ?? ''));
    } catch (e) {
      App.toast('保存失败: ' + errText(e));
    } finally {
      // Resets the flag after a refusal or an error too, so that the learner can correct the form
      // and try again.
      this.saving = false;
      this.changed();
    }
  }
}

/**
 * One choice of a group, such as a gender. The selected state is passed in and also exposed
 * through aria-pressed.
 */
function Chip({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      {...pressProps({ onPress: onTap })}
      style={{
        border: `1px solid ${selected ? PINK : '#E0E0E0'}`, background: selected ? 'rgba(242,132,168,0.12)' : '#FFFFFF', color: selected ? PINK : '#616161',
        fontWeight: selected ? 700 : 400, borderRadius: dp(14), padding: `${dp(3)}px ${dp(14)}px`, fontSize: sp(13), cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * Common frame of the voice and language sheets: a fixed title over a scrolling list, at 60
 * percent of the screen height to match the maxHeightFactor of 0.6 given to the dialog.
 */
function PickerSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ height: ScreenUtil.screenHeight * 0.6, display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(17), padding: dp(14) }}>{title}</div>
      <div className="qm-scroll-y" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${dp(16)}px ${dp(16)}px` }}>
        {children}
      </div>
    </div>
  );
}

/** Creating a character, or editing one of the learner's, in two steps. */
export function PageMoCharacterEdit({ characterId }: { characterId: bigint | null }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scope = usePageScope();
  const ref = useRef<CharacterEditModel>(null);
  // The first render builds the model and later ones reuse it, so typed text survives redraws. The
  // id and the page scope it holds are those of that first render.
  ref.current ??= new CharacterEditModel(characterId, redraw, (c) => scope.pop(c));
  const m = ref.current;
  // The model object stays the same, so redraws do not load again and overwrite what the learner
  // has typed.
  useEffect(() => {
    void m.requestData();
  }, [m]);
  const pronoun = pronounOf(m.gender);
  const editing = characterId != null;

  const showVoicePicker = () =>
    void Dialogs.showBottomBox<string>(
      null,
      (close) => (
        <PickerSheet title="选择声音">
          {VOICES.map(([id, name]) => {
            const on = id === m.voiceId;
            return (
              <div key={id} {...pressProps({ onPress: () => close(id) })}
                style={{ display: 'flex', alignItems: 'center', border: `1px solid ${on ? PINK : '#EEEEEE'}`, borderRadius: dp(10), padding: `${dp(8)}px ${dp(12)}px`, marginBottom: dp(8), cursor: 'pointer' }}>
                <span style={{ flex: 1, fontSize: sp(15), color: on ? PINK : 'rgba(0,0,0,0.87)', fontWeight: on ? 700 : 400 }}>{name}</span>
                <button type="button"
                  {...pressProps({
                    // Plays the greeting now in the form in this row's voice, so a voice can be
                    // heard before it is chosen. It reads the field at the moment of the tap.
                    onPress: () => {
                      if (!id) App.toast('声音ID为空');
                      else void App.pronService.playWordByAiTts(previewText(m.hello.text), id);
                    },
                    label: '试听' + name,
                  })}
                  style={{ border: 0, background: 'none', padding: dp(4), color: '#9E9E9E', cursor: 'pointer' }}>
                  <Icon code={Icons.volumeHigh} size={sp(16)} />
                </button>
              </div>
            );
          })}
        </PickerSheet>
      ),
      { maxHeightFactor: 0.6 },
    ).then((id) => {
      // Closing the sheet without a choice gives no id and keeps the former voice. The field is
      // set directly on the model, so the redraw has to be asked for here.
      if (id != null) {
        m.voiceId = id;
        redraw();
      }
    });

  const showLanguagePicker = () =>
    void Dialogs.showBottomBox<string>(
      null,
      (close) => (
        <PickerSheet title="选择语言">
          {LANGUAGES.map(([id, name]) => {
            // A language is stored and compared by its name, whereas a voice goes by its id; the
            // language id serves only as the list key.
            const on = name === m.language;
            return (
              <div key={id} {...pressProps({ onPress: () => close(name) })}
                style={{ display: 'flex', alignItems: 'center', padding: `${dp(12)}px ${dp(4)}px`, borderBottom: '1px solid #F2F2F2', cursor: 'pointer' }}>
                <span style={{ flex: 1, fontSize: sp(15), color: on ? PINK : 'rgba(0,0,0,0.87)', fontWeight: on ? 700 : 400 }}>{name}</span>
                {on && <Icon code={Icons.circleCheck} size={sp(16)} color={PINK} />}
              </div>
            );
          })}
        </PickerSheet>
      ),
      { maxHeightFactor: 0.6 },
    ).then((name) => {
      if (name != null) {
        m.language = name;
        redraw();
      }
    });

  // Fields of the first step. The text fields write to the model's controllers, which outlive the
  // cards, so switching steps loses no input.
  const cardA = [
    <div key="name">{FormWidget.itemTextField('昵称', m.name, '给角色起个名字', dp(LABEL_WIDTH))}</div>,
    <div key="gender">
      {FormWidget.itemBase(
        '性别',
        <div style={{ display: 'flex', gap: dp(8), justifyContent: 'flex-end', width: '100%' }}>
          {GENDERS.map((g) => (
            <Chip key={g} text={g} selected={g === m.gender} onTap={() => { if (g !== m.gender) { m.gender = g; redraw(); } }} />
          ))}
        </div>,
        true, true, { labelWidth: dp(LABEL_WIDTH) },
      )}
    </div>,
    <div key="setting" style={{ padding: `${dp(10)}px ${dp(12)}px`, borderBottom: '1px solid #EEEEEE' }}>
      <div style={{ fontSize: sp(14), marginBottom: dp(6) }}>角色设定</div>
      <div style={{ background: '#F7F7F7', borderRadius: dp(8), padding: `0 ${dp(8)}px` }}>
        <MultilineTextField controller={m.setting} hint="角色的背景设定、性格特点等" maxLines={5} />
      </div>
    </div>,
    <div key="voice">{FormWidget.itemString('声音', voiceName(m.voiceId), { onTap: showVoicePicker })}</div>,
  ];
  // Fields of the second step. Two labels contain the pronoun worked out from the current gender,
  // so 女 gives 我是她的 and 她称呼我.
  const cardB = [
    <div key="lang">{FormWidget.itemString('对话语言', languageLabel(m.language), { onTap: showLanguagePicker })}</div>,
    <div key="rel">{FormWidget.itemTextField('我是' + pronoun + '的', m.relation, '如：朋友、同学等', dp(LABEL_WIDTH))}</div>,
    <div key="call">{FormWidget.itemTextField(pronoun + '称呼我', m.callMe, '如：小可爱、宝宝', dp(LABEL_WIDTH))}</div>,
    <div key="hello">{FormWidget.itemTextField('开场白', m.hello, '每天打开APP他和你说...', dp(LABEL_WIDTH), { bottomBorder: false })}</div>,
  ];

  // The step switch is keyed by the step because it takes only an initial index. When a refused
  // save changes the step, the new key mounts a new switch that starts at the right side.
  return (
    <CustomScaffold pageBgColor="#F5F5F5" keepBodySafeTop>
      <div style={{ padding: `${dp(48)}px ${dp(16)}px ${dp(24) + ScreenUtil.bottomBarHeight}px` }}>
        <div {...pressProps({ onPress: () => void m.onPickAvatar(), label: '更换头像' })} style={{ width: dp(80), height: dp(80), margin: `0 auto ${dp(16)}px`, cursor: 'pointer' }}>
          {m.uploading > 0 ? (
            <div data-testid="avatar-uploading" style={{ width: dp(80), height: dp(80), borderRadius: '50%', background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon code={Icons.spinner} size={sp(22)} color="#9E9E9E" className="qm-spin" />
            </div>
          ) : (
            <ImageEx src={m.avatar != null ? Tools.formatImgUrl(m.avatar, 80) : DEFAULT_CHARACTER_AVATAR} width={dp(80)} height={dp(80)} radius={dp(40)} circle />
          )}
        </div>
        {FormWidget.sectionCard([
          <div key="switch" style={{ display: 'flex', justifyContent: 'center', padding: `${dp(10)}px 0` }}>
            <CapsuleSwitch key={m.step} options={['角色', '对话']} initialIndex={m.step} enabled onChanged={(i) => m.setStep(i === 1 ? 1 : 0)} activeColor={PINK} />
          </div>,
          ...(m.step === 0 ? cardA : cardB),
        ])}
        <ButtonEx
          text={saveLabel(m.saving, editing, m.step)}
          onTap={() => void m.onSave()}
          width={ScreenUtil.screenWidth - dp(32)}
          height={dp(48)}
          fontSize={16}
          backgroundColor={PINK}
          foregroundColor="#FFFFFF"
          margin={{ left: 0, right: 0, top: dp(24), bottom: 0 }}
        />
      </div>
    </CustomScaffold>
  );
}
