import { appServices } from '../../core/app-services';
import { ChangeListeners } from '../../core/change-listeners';
import { LogUtil } from '../../core/log-util';
import { shortDayText } from '../../core/local-time';
import { NotificationCenter } from '../../core/notification-center';
import type { ViewModel } from '../../core/view-model';
import { PatientDisase } from '../../core/notifications';
import { DatabaseUserInfo } from '../../store/database-user-info';
import { UserInfo } from '../../store/user-info';

/** What a row shows until something has been chosen. */
export const NOT_CHOSEN = '请选择';

/** The seven yes/no questions, in the order their answers are stored. */
export const DISEASE_QUESTIONS = ['糖尿病患者', '高血脂患者', '前列腺疾病', '高血压患者', '是否有吸烟史', '是否具有嗜酒爱好', '是否服用精神内药物'] as const;

/** "[false, true, ...]": also valid JSON, which is how the sheet reads it back. */
export const diseaseText = (answers: readonly boolean[]) => `[${answers.join(', ')}]`;

export const NO_DISEASE = diseaseText(DISEASE_QUESTIONS.map(() => false));

/**
 * The answers of a stored text, one per question: an element counts as yes only when its text is "true",
 * and a text that is not a JSON list answers no throughout.
 */
export function decodeDiseaseText(text: string | undefined): boolean[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text ?? '');
  } catch {
    decoded = undefined;
  }
  const list: readonly unknown[] = Array.isArray(decoded) ? decoded : [];
  return DISEASE_QUESTIONS.map((_, index) => String(list[index]) === 'true');
}

export const EARLIEST_BIRTH = new Date(1950, 2, 5);

export const HEIGHTS: readonly string[] = Array.from({ length: 100 }, (_, index) => String(150 + index));
export const HEIGHT_PICKER_TITLE = '请选择身高';

/** The city level of the municipalities in the region data. */
export const MUNICIPALITY_CITY = '市辖区';
export const FIRST_REGION = ['上海市', MUNICIPALITY_CITY, '浦东新区'] as const;

/** 北京市 / 市辖区 / 东城区 → 北京市东城区; elsewhere all three names. */
export function locationText(province: string, city: string, district = ''): string {
  return city === MUNICIPALITY_CITY ? province + district : province + city + district;
}

export const INCOMPLETE_TITLE = '提示';
export const INCOMPLETE_MESSAGE = '请先补充完整信息';
export const SAVED_TOAST = '保存成功';

export interface MineInfoState {
  readonly birth: string;
  readonly height: string;
  readonly weight: string;
  readonly location: string;
  /** "有" once a loaded profile holds a yes answer. */
  readonly diseaseRowText: string;
}

const INITIAL: MineInfoState = { birth: NOT_CHOSEN, height: NOT_CHOSEN, weight: '', location: NOT_CHOSEN, diseaseRowText: NOT_CHOSEN };

/** The profile editor without its widgets: the values of one visit, loading and saving the profile. */
export class MineInfoModel implements ViewModel<MineInfoState> {
  private state = INITIAL;
  private answers = NO_DISEASE;
  private saving = false;
  private readonly changes = new ChangeListeners();

  /** `close` takes the editor off the screen after a save. */
  constructor(private readonly close: () => void) {}

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): MineInfoState => this.state;

  /** The disease answers as they will be saved. */
  get patientDisase(): string {
    return this.answers;
  }

  setUp(): void {
    // the row keeps its text: it only says "有" for what a load found
    NotificationCenter.addObserver((answers) => (this.answers = diseaseText(answers)), PatientDisase, this);
    void this.userinfo();
  }

  dispose(): void {
    NotificationCenter.removeObserver(this);
  }

  // contract: the load keeps its name
  async userinfo(): Promise<void> {
    let info: UserInfo | undefined;
    try {
      info = await DatabaseUserInfo().getuserinfo();
    } catch (error) {
      LogUtil.debug('读取个人档案失败', error);
    }
    if (!info) return;
    this.answers = info.patientDisase ?? NO_DISEASE;
    this.update({
      birth: info.birth ?? NOT_CHOSEN,
      height: info.height ?? NOT_CHOSEN,
      weight: info.weight ?? '',
      location: info.location ?? NOT_CHOSEN,
      diseaseRowText: this.answers !== NO_DISEASE ? '有' : this.state.diseaseRowText,
    });
  }

  chooseBirth(day: Date): void {
    this.update({ birth: shortDayText(day) });
  }

  chooseHeight(height: string): void {
    this.update({ height });
  }

  chooseLocation(province: string, city: string, district?: string): void {
    this.update({ location: locationText(province, city, district) });
  }

  setWeight(weight: string): void {
    this.update({ weight });
  }

  // contract: the save keeps its name
  async saveInfo(): Promise<void> {
    const { birth, height, weight, location } = this.state;
    if (birth === NOT_CHOSEN || height === NOT_CHOSEN || weight === '' || location === NOT_CHOSEN) {
      appServices().snackbar(INCOMPLETE_TITLE, INCOMPLETE_MESSAGE);
      return;
    }
    // a second tap while the first is stored would close the screen below
    if (this.saving) return;
    this.saving = true;
    try {
      const row = await DatabaseUserInfo().insertBlueToothData(new UserInfo({ birth, height, weight, location, patientDisase: this.answers }));
      if (row > 0) {
        this.close();
        appServices().toast(SAVED_TOAST);
      }
    } catch (error) {
      LogUtil.debug('保存个人档案失败', error);
    } finally {
      this.saving = false;
    }
  }

  private update(change: Partial<MineInfoState>): void {
    this.state = { ...this.state, ...change };
    this.changes.notify();
  }
}
