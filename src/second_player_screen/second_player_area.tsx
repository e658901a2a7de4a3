// What the second page draws its own way in the shared video box: its control layer, its state
// and loading panels' parts, its ad layers and its casting layer.
import type { AreaPieces } from '../player_screen/player_area.tsx';
import { AdLayerSwitch } from './ad_layers.tsx';
import { SecondCastingLayer } from './casting_layer.tsx';
import { secondPanelParts } from './second_panel_parts.tsx';
import { PlayerControls } from './second_controls.tsx';
import './second_page.css';

export const secondAreaPieces: AreaPieces = {
  panelParts: secondPanelParts,
  Controls: PlayerControls,
  adLayers: () => <AdLayerSwitch />,
  castingLayer: () => <SecondCastingLayer />,
};
