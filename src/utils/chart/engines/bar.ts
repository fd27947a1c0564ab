// Bars with optional line series on two value axes.
import { init, use } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { LabelLayout } from 'echarts/features';

use([BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer, LabelLayout]);

export { init };
