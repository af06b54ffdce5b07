// Wires the subsystems into the shell, then starts the app.
import './styles/index.css';
import { installSubsystem } from './core/hooks';
import { actions as shellActions, boot } from './core/shell';
import { cosmetics } from './cosmetics/subsystem';

installSubsystem({ actions: shellActions });
installSubsystem(cosmetics);

void boot();
