/*
 * Draws the monitoring control and the tool buttons, and hands their taps to a HomeBoxRules object
 * instead of acting on them here. The hook builds that object from a MonitoringController and the
 * table of screens, and returns it with the monitoring snapshot. Its owner passes the rules and
 * two flags back as props, so the view keeps no state of its own.
 */
import { useState } from 'react';
import { openPage } from '../../ui/open-on-stack';
import { useViewModel } from '../../ui/use-view-model';
import { MonitoringController, type MonitoringSnapshot } from '../../device/monitoring/monitoring-controller';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { StartCountdown } from './components/start-countdown';
import { showStartTimer } from './components/timer-dialog';
import { LazyBlueToothDevicePage, LazyGuidePage } from '../lazy-pages';
import { HomeBoxRules, HomeTools, ToolIndex, type HomeBoxScreens } from './home-box-rules';
import './home.css';

const START_PICTURE = 'assets/images/home/btn_start_normal.png';
const POINTER_PICTURE = 'assets/images/home/btn_hand.png';
const STOP_PICTURE = 'assets/images/home/btn_close_normal.png';

/**
 * One countdown serves the whole module. MyBlueTooth is handed over as a function and is not
 * called on this line.
 */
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
    <button type="button" className="ovelo-home-tool" onClick={onTap}>
      <img src={icon} alt="" />
      <span className="ovelo-home-tool-title">{title}</span>
    </button>
  );
}

/**
 * Both pictures have an empty alt, so the aria-label is the only name a screen reader gets for
 * this button.
 */
function StartControl({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="ovelo-home-control" aria-label="开始监测" onClick={onTap}>
      <span className="ovelo-home-control-start">
        <img className="ovelo-home-control-picture" src={START_PICTURE} alt="" />
        <img className="ovelo-home-control-pointer" src={POINTER_PICTURE} alt="" />
      </span>
    </button>
  );
}

function StopControl({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="ovelo-home-control" aria-label="结束监测" onClick={onTap}>
      <img className="ovelo-home-control-picture" src={STOP_PICTURE} alt="" />
    </button>
  );
}

/** The panel's controls and its state for as long as its owner lives: set up on mount, disposed on unmount. */
export function useHomeBoxRules(): [HomeBoxRules, MonitoringSnapshot] {
  const [monitoring, state] = useViewModel(() => new MonitoringController());
  // The state initialiser keeps one HomeBoxRules across renders, tied to the controller of the
  // first render; building it in the body would make a new one each time.
  const [rules] = useState(() => new HomeBoxRules(monitoring, homeBoxScreens));
  return [rules, state];
}

/** The lower half of the home screen: the start or stop control while connected, then the tools. */
export function HomeBoxView({ connected, isMonitoring, rules }: { connected: boolean; isMonitoring: boolean; rules: HomeBoxRules }) {
  const tools = HomeTools.data;
  // The index picks the title, the icon and the action together, and also serves as the React key
  // when the row is mapped. The tap passes on the connected flag of the render that drew the
  // button.
  const tool = (index: ToolIndex) => (
    <HomeToolsButton key={index} title={tools[index].title} icon={tools[index].icon} onTap={() => rules.tapTool(index, connected)} />
  );

  // Without a connection isMonitoring has no effect: four tools show and no control. With one, the
  // start or stop control appears above and readDevice makes a fifth tool in a second row.
  return (
    <div className="ovelo-home-box">
      {connected && (isMonitoring ? <StopControl onTap={() => rules.tapStop()} /> : <StartControl onTap={() => rules.tapStart()} />)}
      <h2 className="ovelo-home-tools-title">实用工具</h2>
      <div className="ovelo-home-tools-row">
        {[ToolIndex.guide, ToolIndex.deviceManagement, ToolIndex.eraseDevice, ToolIndex.deleteLocal].map(tool)}
      </div>
      {connected && (
        <div className="ovelo-home-tools-row">
          {tool(ToolIndex.readDevice)}
          {/* keeps tool 4 under tool 0 */}
          {[1, 2, 3].map((slot) => (
            <span key={slot} className="ovelo-home-tool-slot" />
          ))}
        </div>
      )}
    </div>
  );
}
