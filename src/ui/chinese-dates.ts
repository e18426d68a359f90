// dayjs formats in Chinese: for the screens that show dates and antd-mobile's calendar and date
// wheels. Imported by those screens' modules, so it is set before they render and stays out of the start.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');
