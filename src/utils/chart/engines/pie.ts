/*
 * Registers a pie's parts on import: no grid, but `LabelLayout`, without which its `labelLayout`
 * callback is ignored.
 */
import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { LabelLayout } from 'echarts/features';

use([PieChart, LegendComponent, TooltipComponent, CanvasRenderer, LabelLayout]);

export { init };
