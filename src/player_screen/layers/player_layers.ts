// Puts the casting layer, the ad layers and the portrait cast button into the player screen's
// seams; loaded with the player page's code.
import { createElement } from 'react';
import { overlaySeams } from '../player_area.tsx';
import { topBarSeams } from '../controls/portrait_bars.tsx';
import { startCasting } from '../../player/casting/cast_playback.ts';
import { AdLayerSwitch } from './ad_layers.tsx';
import { FullScreenUi } from '../../app/texts/index.ts';
import { CastIconButton } from '../controls/full_screen_blocks.tsx';
import { CastingLayer } from './casting_layer_view.tsx';

overlaySeams.adLayers = (set) => createElement(AdLayerSwitch, { set });
overlaySeams.castingLayer = (set) => createElement(CastingLayer, { set });
// the portrait bar shows it only while the cast switch is on
topBarSeams.castButton = (set) => createElement(CastIconButton, { label: FullScreenUi.castLabel, testId: 'cast-button', width: 20, height: 18, onTap: () => startCasting(set) });
