import { useRef, type RefObject } from 'react';
import { AppBarBack, AppBarBackType } from '../../ui/my-app-bar';
import { navigation } from '../../ui/navigation';
import { useViewModel } from '../../ui/use-view-model';
import { MineInfoModel, NOT_CHOSEN } from './mine-info-model';
import { showDatPicker, showHeightPicker, showLocationPicker } from './mine-info-pickers';
import { showPatientDisaseView } from './patient-disase-view';
import './mine-info-page.css';
import { AVATAR } from './mine-pictures';

export const MINE_BACKGROUND = 'assets/images/mine/mine_bg.png';

function closeEditor(): void {
  // a snackbar left from an earlier tap would otherwise take the pop
  navigation.hideSnackbar();
  navigation.pop();
}

/** A tappable row: the label at the left, the value at the right, a divider below. */
function mineCell(label: string, value: string, onTap: () => void) {
  return (
    <button type="button" className="ovelo-mine-cell" onClick={onTap}>
      <span className="ovelo-mine-cell-label">{label}</span>
      <span className={value === NOT_CHOSEN ? 'ovelo-mine-cell-value ovelo-mine-cell-placeholder' : 'ovelo-mine-cell-value'}>{value}</span>
    </button>
  );
}

/** The typed weight row; the done key puts the keyboard away. */
function weightView(model: MineInfoModel, weight: string, field: RefObject<HTMLInputElement | null>) {
  return (
    <label className="ovelo-mine-cell ovelo-mine-weight-row">
      <span className="ovelo-mine-cell-label">体重</span>
      <input
        ref={field}
        className="ovelo-mine-weight"
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        value={weight}
        onChange={(event) => model.setWeight(event.target.value)}
        onKeyDown={(event) => event.key === 'Enter' && event.currentTarget.blur()}
      />
      <span className="ovelo-mine-weight-unit">KG</span>
    </label>
  );
}

function Header() {
  return (
    <header className="ovelo-mine-info-header" style={{ backgroundImage: `url(${MINE_BACKGROUND})` }}>
      <div className="ovelo-mine-info-bar">
        <AppBarBack leadType={AppBarBackType.Back} color="#FFFFFF" />
        <h1 className="ovelo-mine-info-title">
          个人档案
        </h1>
      </div>
      <img className="ovelo-mine-info-avatar" src={AVATAR} alt="" />
    </header>
  );
}

/** "个人档案": the profile with a picker per field and the typed weight; "确定" saves it. */
export function MineInfoPage() {
  const [model, state] = useViewModel(() => new MineInfoModel(closeEditor));
  const weightField = useRef<HTMLInputElement>(null);

  const pickBirth = async () => {
    const day = await showDatPicker();
    if (day) model.chooseBirth(day);
  };
  const pickHeight = async () => {
    const height = await showHeightPicker();
    if (height !== undefined) model.chooseHeight(height);
  };
  const pickLocation = async () => {
    const region = await showLocationPicker();
    if (region) model.chooseLocation(...region);
  };

  return (
    <div
      className="ovelo-mine-info"
      // a phone keeps the keyboard up for taps on what cannot take focus
      onPointerDown={(event) => !(event.target as Element).closest('.ovelo-mine-weight-row') && weightField.current?.blur()}
    >
      <Header />
      <h2 className="ovelo-mine-info-section">
        基本资料
      </h2>
      <div className="ovelo-mine-info-rows">
        {mineCell('出生日期', state.birth, () => void pickBirth())}
        {mineCell('身高', state.height, () => void pickHeight())}
        {weightView(model, state.weight, weightField)}
        {mineCell('所在地区', state.location, () => void pickLocation())}
        {mineCell('患者基础疾病', state.diseaseRowText, () => void showPatientDisaseView(model.patientDisase))}
      </div>
      <button type="button" className="ovelo-mine-info-save" onClick={() => void model.saveInfo()}>
        确定
      </button>
    </div>
  );
}
