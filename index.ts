// Fonts first: their download then overlaps the evaluation of everything below.
import './src/font_start';

import { registerRootComponent } from 'expo';

import { QuenloCitizenApp } from './src/app';
// Defines the background delivery task at load, before any background run asks for it.
import './src/background_task';

registerRootComponent(QuenloCitizenApp);
