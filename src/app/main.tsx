import { render } from 'preact';
import { App } from './app';
import { APP_TITLE } from './config/app_shell';
import './global.css';

document.title = APP_TITLE;
render(<App />, document.getElementById('root')!);
