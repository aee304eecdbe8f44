import { registerRootComponent } from 'expo';

import { QuenloCitizenApp } from './src/app/app';
// Defines the background delivery task at load, before any background run asks for it.
import './src/features/report/background_sync';

registerRootComponent(QuenloCitizenApp);
