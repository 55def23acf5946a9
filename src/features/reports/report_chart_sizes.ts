// The charts' heights, apart from the chart code: the screen keeps their room
// while that code is still loading.
export const BAR_CHART_HEIGHT = 190;
export const LINE_CHART_HEIGHT = 170;
