/*
 * Registers line charts on import, before `init` can be called; without `LabelLayout` the series'
 * `hideOverlap` would have no effect.
 */
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { LabelLayout } from 'echarts/features';

use([LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer, LabelLayout]);

export { init };
