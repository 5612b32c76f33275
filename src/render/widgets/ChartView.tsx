/*
 * Draws a ready-made chart model with recharts as a pie, bar or line chart. The branches test for
 * pie first, then bar, and anything else falls through to the line chart, so the caller has to
 * hold back types that should not be drawn. Size and points are taken from the model as they are,
 * and colours come from one palette chosen by the dark mode flag. Animation is switched off in all
 * three charts.
 */
import {
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  LabelList,
  Legend,
  Line,
  LineChart,
  Pie,
  PieChart,
  XAxis,
  YAxis,
} from "recharts";
import { PIE_PALETTE, type ChartModel } from "./payloads";

/**
 * series and label take an opacity so that one hue serves several strengths: in dark mode
 * label(0.15) gives rgba(234, 234, 234, 0.15) for grid lines, while label() gives fully opaque
 * text.
 */
const palette = (isDarkMode: boolean) => ({
  series: (a = 1) => (isDarkMode ? `rgba(138, 43, 226, ${a})` : `rgba(0, 122, 255, ${a})`),
  label: (a = 1) => (isDarkMode ? `rgba(234, 234, 234, ${a})` : `rgba(51, 51, 51, ${a})`),
  dot: isDarkMode ? "#8B2BE2" : "#007AFF",
  legend: isDarkMode ? "#EAEAEA" : "#333",
});

/**
 * Shared by the value axis and the bar labels: 7.5 becomes "7.50", null and undefined become an
 * empty text, and other values keep their own text.
 */
const twoDecimals = (v: unknown) => (typeof v === "number" ? v.toFixed(2) : String(v ?? ""));

/** The recharts drawing of a read chart; loaded on demand by DataChart. */
export default function ChartView({ chart, isDarkMode }: { chart: ChartModel; isDarkMode: boolean }) {
  const c = palette(isDarkMode);
  const { width, height, points } = chart;
  const tick = { fontSize: 10, fill: c.label() };
  const margin = { top: 24, right: 16, bottom: 8, left: 0 };

  if (chart.type === "pie") {
    // The colours wrap round after the ten palette entries: slice index 10 gives 10 % 10 = 0, the
    // first colour again.
    const slices = points.map((p, i) => ({ ...p, fill: PIE_PALETTE[i % PIE_PALETTE.length] }));
    return (
      <PieChart width={width} height={height} style={{ background: "transparent" }}>
        <Pie
          data={slices}
          dataKey="value"
          nameKey="label"
          cx="35%"
          cy="50%"
          outerRadius={Math.min(height / 2 - 16, width / 4)}
          isAnimationActive={false}
        >
          {slices.map((s, i) => (
            <Cell key={i} fill={s.fill} stroke="none" />
          ))}
        </Pie>
        <Legend
          layout="vertical"
          align="right"
          verticalAlign="middle"
          wrapperStyle={{ paddingLeft: 15, fontSize: 12, color: c.legend }}
          formatter={(_value, entry) => {
            // The value and label are read from the entry's payload so that the legend can put the
            // number before the name.
            const payload = (entry as { payload?: { label?: string; value?: number } }).payload;
            return (
              <span style={{ color: c.legend, fontSize: 12 }}>
                {payload?.value} {payload?.label}
              </span>
            );
          }}
        />
      </PieChart>
    );
  }

  if (chart.type === "bar") {
    // The category gap is taken on both sides of a bar: 20 % each leaves the bar 60 % of its slot.
    return (
      <BarChart width={width} height={height} data={points} margin={margin} barCategoryGap="20%">
        <CartesianGrid stroke={c.label(0.15)} vertical={false} />
        <XAxis dataKey="label" tick={tick} stroke={c.label(0.4)} interval={0} />
        <YAxis
          tick={tick}
          stroke={c.label(0.4)}
          domain={[0, "auto"]}
          tickFormatter={twoDecimals}
          width={56}
        />
        <Bar dataKey="value" fill={c.series()} isAnimationActive={false}>
          <LabelList dataKey="value" position="top" fill={c.label()} fontSize={10} formatter={twoDecimals} />
        </Bar>
      </BarChart>
    );
  }

  // No type is tested here, so every model that is neither pie nor bar ends up as a line.
  return (
    <LineChart width={width} height={height} data={points} margin={margin}>
      <CartesianGrid stroke={c.label(0.15)} vertical={false} />
      <XAxis dataKey="label" tick={tick} stroke={c.label(0.4)} interval={0} />
      <YAxis tick={tick} stroke={c.label(0.4)} domain={[0, "auto"]} tickFormatter={twoDecimals} width={56} />
      <Line
        type="monotone"
        dataKey="value"
        stroke={c.series()}
        strokeWidth={2}
        dot={{ r: 6, strokeWidth: 2, stroke: c.dot, fill: c.series() }}
        isAnimationActive={false}
      />
    </LineChart>
  );
}
