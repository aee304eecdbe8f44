import { registerRootComponent } from 'expo';

import { QuenloCitizenApp } from './src/app';

registerRootComponent(QuenloCitizenApp);
