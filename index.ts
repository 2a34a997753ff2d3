import { registerRootComponent } from 'expo';

import { BootRoot } from './src/Boot';

registerRootComponent(BootRoot);
