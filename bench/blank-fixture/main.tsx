// The yardstick of the cold-start benchmark: React 19 rendering one line, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p id="blank">blank</p>);
