import { useState } from 'react';
import { openPage } from '../../ui/open-on-stack';
import { px } from '../../ui/screen-metrics';
import { useViewModel } from '../../ui/use-view-model';
import { MonitoringController, type MonitoringSnapshot } from '../../device/monitoring/monitoring-controller';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { StartCountdown } from './components/start-countdown';
import { showStartTimer } from './components/timer-dialog';
import { LazyBlueToothDevicePage, LazyGuidePage } from '../lazy-pages';
import { HomeBoxRules, HomeTools, ToolIndex, type HomeBoxScreens } from './home-box-rules';

const START_PICTURE = 'assets/images/home/btn_start_normal.png';
const POINTER_PICTURE = 'assets/images/home/btn_hand.png';
const STOP_PICTURE = 'assets/images/home/btn_close_normal.png';
const TOOL_GREY = '#999999';
/** The white tool cards stand on it. */
const PANEL_GREY = '#f4f5f7';

const startCountdown = new StartCountdown(showStartTimer, MyBlueTooth);

/** What the panel opens. */
export const homeBoxScreens: HomeBoxScreens = {
  startCheck: () => startCountdown.start(),
  openGuide: () => openPage(() => <LazyGuidePage artType="1" title="使用指南" />),
  openDeviceManagement: () => openPage(() => <LazyBlueToothDevicePage />),
};

export interface HomeToolsButtonProps {
  title: string;
  icon: string;
  onTap: () => void;
}

/** One tool: a white card with its icon over its title; a tap anywhere on it runs the tool. */
export function HomeToolsButton({ title, icon, onTap }: HomeToolsButtonProps) {
  return (
    <button
      type="button"
      className="ovelo-home-tool"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: px(80),
        height: px(86),
        padding: 0,
        background: '#ffffff',
        border: '1px solid #ffffff',
        borderRadius: px(5),
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" style={{ width: px(40), height: px(40) }} />
      <span style={{ marginTop: px(5), fontSize: px(13), color: TOOL_GREY, whiteSpace: 'nowrap' }}>{title}</span>
    </button>
  );
}

function StartControl({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="开始监测" onClick={onTap} style={controlStyle}>
      <span style={{ position: 'relative', display: 'inline-block', width: px(260), height: px(50) }}>
        <img src={START_PICTURE} alt="" style={{ width: px(260), height: px(50), display: 'block' }} />
        <img
          src={POINTER_PICTURE}
          alt=""
          style={{ position: 'absolute', right: 0, top: '50%', width: px(36), height: px(36), transform: 'translate(50%, -20%)' }}
        />
      </span>
    </button>
  );
}

function StopControl({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="结束监测" onClick={onTap} style={controlStyle}>
      <img src={STOP_PICTURE} alt="" style={{ width: px(260), height: px(50), display: 'block' }} />
    </button>
  );
}

const controlStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: px(50),
  padding: 0,
  background: 'none',
  border: 'none',
  cursor: 'pointer',
} as const;

/** The panel's controls and its state for as long as its owner lives: set up on mount, disposed on unmount. */
export function useHomeBoxRules(): [HomeBoxRules, MonitoringSnapshot] {
  const [monitoring, state] = useViewModel(() => new MonitoringController());
  const [rules] = useState(() => new HomeBoxRules(monitoring, homeBoxScreens));
  return [rules, state];
}

/** The lower half of the home screen: the start or stop control while connected, then the tools. */
export function HomeBoxView({ connected, isMonitoring, rules }: { connected: boolean; isMonitoring: boolean; rules: HomeBoxRules }) {
  const tools = HomeTools.data;
  const tool = (index: ToolIndex) => (
    <HomeToolsButton key={index} title={tools[index].title} icon={tools[index].icon} onTap={() => rules.tapTool(index, connected)} />
  );

  return (
    <div className="ovelo-home-box" style={{ padding: `${px(15)}px 0 ${px(20)}px`, background: PANEL_GREY }}>
      {connected && (isMonitoring ? <StopControl onTap={() => rules.tapStop()} /> : <StartControl onTap={() => rules.tapStart()} />)}
      <h2 style={{ margin: `${px(20)}px ${px(15)}px ${px(12)}px`, fontSize: px(16), fontWeight: 'bold', color: '#333333' }}>实用工具</h2>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {[ToolIndex.guide, ToolIndex.deviceManagement, ToolIndex.eraseDevice, ToolIndex.deleteLocal].map(tool)}
      </div>
      {connected && (
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: px(12) }}>
          {tool(ToolIndex.readDevice)}
          {/* keeps tool 4 under tool 0 */}
          {[1, 2, 3].map((slot) => (
            <span key={slot} style={{ width: px(80) }} />
          ))}
        </div>
      )}
    </div>
  );
}
