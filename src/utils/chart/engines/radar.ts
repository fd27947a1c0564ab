/*
 * Registers radar charts; their axes come from RadarComponent, which takes the place of a grid.
 */
import { init, use } from 'echarts/core';
import { RadarChart } from 'echarts/charts';
import { LegendComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([RadarChart, RadarComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

export { init };
