// Wires the rooms into the shell, then starts the app.
import './styles/index.css';
import { boot } from './core/shell';
import { installRooms } from './rooms';

installRooms();
void boot();
