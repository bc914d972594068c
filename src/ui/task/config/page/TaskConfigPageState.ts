import type { AppDialogs } from '@/base/view/AppDialogs';
import { PageState } from '@/base/view/PageState';
import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { TaskConfigEvent } from '@/event/events';
import { fireGlobal } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { NavigatorUtils } from '@/routers/NavigatorUtils';

export const IMAGE_TYPE_PORTRAIT = 0;
export const IMAGE_TYPE_ART = 1;

/** The enlarge choices, by the list dialog's index: the portrait style and the value the row shows. */
const SCALE_TYPES = [
  { style: 'photo_slim', label: '' },
  { style: 'photo_mid', label: '2X' },
  { style: 'photo', label: '4X' },
] as const;

const isSet = (value: string | undefined): boolean => value !== undefined && value !== '';

/**
 * How one photo is to be restored: portrait or artwork, the option switches
 * and the enlargement. "Confirm" closes the page and starts the task; leaving
 * it any other way starts nothing.
 */
export class TaskConfigPageState extends PageState {
  imageType = IMAGE_TYPE_PORTRAIT;
  scratchOn = false;
  colorOn = false;
  magicOn = false;
  style = 'photo';
  scaleLabel = '4X';

  constructor(
    /** The options the photo had; their `localId` names the task. */
    readonly config: TaskConfigEntity,
    private readonly dialogs: AppDialogs,
  ) {
    super();
    // The switches start from the photo's options; the enlargement always starts at 4X.
    if (config.style === 'art') {
      this.imageType = IMAGE_TYPE_ART;
    } else {
      this.scratchOn = isSet(config.scratch);
    }
    this.colorOn = isSet(config.color);
    this.magicOn = isSet(config.livephoto);
  }

  setImageType(type: number): void {
    this.setState(() => {
      this.imageType = type;
    });
  }

  setScratch(on: boolean): void {
    this.setState(() => {
      this.scratchOn = on;
    });
  }

  setColor(on: boolean): void {
    this.setState(() => {
      this.colorOn = on;
    });
  }

  setMagic(on: boolean): void {
    this.setState(() => {
      this.magicOn = on;
    });
  }

  _setScaleType(index: number): void {
    const choice = SCALE_TYPES[index];
    if (!choice) return;
    this.setState(() => {
      this.style = choice.style;
      this.scaleLabel = choice.label;
    });
  }

  /** The enlarge row's list: None, 2X, 4X. */
  async chooseScale(): Promise<void> {
    const index = await this.dialogs.showListDialog([S.current.none, '2X', '4X'], S.current.scale);
    if (index !== undefined) this._setScaleType(index);
  }

  /** Set by the first "Confirm": the page is on its way out. */
  private _confirmed = false;

  /**
   * "Confirm": the page closes, then the task starts with the options chosen.
   * Only once: a second tap while the page pops (its animation runs on the
   * phones) neither pops what lies beneath nor starts the task again.
   */
  confirm(): void {
    if (this._confirmed) return;
    this._confirmed = true;
    NavigatorUtils.goBack();
    this._fireTaskConfig();
  }

  _fireTaskConfig(): void {
    const art = this.imageType === IMAGE_TYPE_ART;
    const config = new TaskConfigEntity({
      style: art ? 'art' : this.style,
      livephoto: this.magicOn ? 'auto' : '',
      color: this.colorOn ? 'ok' : '',
      // Scratch repair is a portrait option: an artwork sends none, whatever the switch says.
      scratch: art ? undefined : this.scratchOn ? 'ok' : '',
      localId: this.config.localId,
    });
    fireGlobal(new TaskConfigEvent(config));
  }
}
