// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../../core/notification-center';
import { PatientDisase } from '../../core/notifications';
import { DatabaseUserInfo } from '../../store/database-user-info';
import { StoreTestWorld } from '../../store/store-world.test-support';
import { navigation } from '../../ui/navigation';
import { NavigationHost } from '../../ui/navigation-host';
import { MineInfoModel, NO_DISEASE } from './mine-info-model';
import { NOT_SELECTED_MARK, SELECTED_MARK, showPatientDisaseView } from './patient-disase-view';
import { prefetchAntdLayers } from '../../ui/antd-layers-loader';

// antd-mobile's dialog and popup come in their own chunk, which the app fetches once the start is idle.
beforeAll(() => prefetchAntdLayers());

let stores: StoreTestWorld;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  NotificationCenter.reset();
  stores = new StoreTestWorld();
  render(<NavigationHost base={null} />);
});

afterEach(() => {
  cleanup();
  navigation.reset();
  stores.dispose();
  vi.restoreAllMocks();
});

const rows = () => screen.queryAllByRole('button').filter((button) => button.classList.contains('ovelo-disase-row'));
const marks = () => rows().map((row) => row.querySelector('img')!.getAttribute('src'));
const tap = (question: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: question })));

/** Opens the sheet as the editor's row does, with the editor's current answers; `closed` settles once it has posted. */
async function openSheet(model: MineInfoModel): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => void (closed = showPatientDisaseView(model.patientDisase)));
  return { closed };
}

const CLOSINGS: [string, () => void][] = [
  ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask')!)],
  ["the browser's back button", () => navigation.historyMovedTo(0)],
  ['the app going back', () => navigation.pop()],
];

describe('PatientDisaseView', () => {
  it('shows the seven questions with the marks of the answers it was given, and a tap toggles one', async () => {
    const model = new MineInfoModel(() => undefined);
    model.setUp();
    NotificationCenter.post(PatientDisase, [true, false, false, false, false, false, true]);
    await openSheet(model);
    expect(screen.getByRole('heading').textContent).toBe('是否有慢性病症');
    expect(rows().map((row) => row.textContent)).toEqual(['糖尿病患者', '高血脂患者', '前列腺疾病', '高血压患者', '是否有吸烟史', '是否具有嗜酒爱好', '是否服用精神内药物']);
    expect(marks()).toEqual([SELECTED_MARK, NOT_SELECTED_MARK, NOT_SELECTED_MARK, NOT_SELECTED_MARK, NOT_SELECTED_MARK, NOT_SELECTED_MARK, SELECTED_MARK]);
    await tap('糖尿病患者');
    await tap('前列腺疾病');
    await tap('前列腺疾病');
    await tap('高血压患者');
    expect(marks()).toEqual([NOT_SELECTED_MARK, NOT_SELECTED_MARK, NOT_SELECTED_MARK, SELECTED_MARK, NOT_SELECTED_MARK, NOT_SELECTED_MARK, SELECTED_MARK]);
    model.dispose();
  });

  it.each(CLOSINGS)('closed by %s, hands its answers to the editor through "PatientDisase" and the save stores them', async (_, closeSheet) => {
    const model = new MineInfoModel(() => undefined);
    model.setUp();
    model.chooseBirth(new Date(1987, 2, 9));
    model.chooseHeight('175');
    model.setWeight('65');
    model.chooseLocation('北京市', '市辖区', '东城区');
    const posted = vi.fn();
    NotificationCenter.addObserver(posted, PatientDisase, posted);

    const { closed } = await openSheet(model);
    await tap('高血压患者');
    await tap('是否有吸烟史');
    // nothing travels while the sheet is open
    expect(posted).not.toHaveBeenCalled();
    await act(async () => closeSheet());
    await closed;
    expect(rows()).toEqual([]);
    expect(posted.mock.calls).toEqual([[[false, false, false, true, true, false, false]]]);
    expect(model.patientDisase).toBe('[false, false, false, true, true, false, false]');
    expect(model.getSnapshot().diseaseRowText).toBe('请选择');

    await model.saveInfo();
    expect((await DatabaseUserInfo().getuserinfo())?.patientDisase).toBe('[false, false, false, true, true, false, false]');
    model.dispose();

    // the editor opened again reads them back, and so does the sheet
    const reopened = new MineInfoModel(() => undefined);
    reopened.setUp();
    await act(() => reopened.userinfo());
    expect(reopened.getSnapshot().diseaseRowText).toBe('有');
    await openSheet(reopened);
    expect(screen.getAllByRole('button', { pressed: true }).map((row) => row.textContent)).toEqual(['高血压患者', '是否有吸烟史']);
    reopened.dispose();
  });

  it('closed untouched, posts the answers it was given', async () => {
    const model = new MineInfoModel(() => undefined);
    model.setUp();
    const { closed } = await openSheet(model);
    await act(async () => navigation.pop());
    await closed;
    expect(model.patientDisase).toBe(NO_DISEASE);
    model.dispose();
  });
});
