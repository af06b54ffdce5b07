// Wires the subsystems into the shell, then starts the app.
import './styles/index.css';
import { accounts } from './accounts/subsystem';
import { playback } from './battle/playback-subsystem';
import { stepOff } from './battle/stepoff-subsystem';
import { checkin } from './checkin/subsystem';
import { installSubsystem } from './core/hooks';
import { actions as shellActions, boot } from './core/shell';
import { cosmetics } from './cosmetics/subsystem';
import { screensSubsystem } from './screens/subsystem';
import { service } from './service/subsystem';
import { social } from './social/subsystem';
import { steps } from './steps/subsystem';

installSubsystem({ actions: shellActions });
installSubsystem(cosmetics);
installSubsystem(steps);
installSubsystem(accounts);
installSubsystem(checkin);
installSubsystem(stepOff);
installSubsystem(playback);
installSubsystem(social);
installSubsystem(screensSubsystem);
installSubsystem(service);

void boot();
