import styles from './kit.css?inline';
import { runKit } from './run_kit';

// Styles travel inside the script, so the classic-script page needs nothing else.
const style = document.createElement('style');
style.textContent = styles;
document.head.append(style);

void runKit(window);
