/*
 * Registers pies with legend and tooltip; a pie has no axes, so no grid is needed.
 */
import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([PieChart, LegendComponent, TooltipComponent, CanvasRenderer]);

export { init };
