/*
 * Turns raw chart data into a drawing, or into a failure text followed by the raw source. Reading
 * is memoised into either a chart model or an error, and the rest of the component branches on
 * which one it holds. The window width feeds the reading, so a resize computes the chart's size
 * anew.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from "react";
import type { Logger } from "../../core/ctx";
import { claimTouch } from "../touch";
import { readChart, type ChartModel } from "./payloads";
import { isChartPayload } from "./schemas";
import { PlainBlock } from "../content/PlainBlock";
import styles from "./widgets.module.css";

// recharts is ~80 KB gzip: fetched only when a chart is drawn.
const ChartView = lazy(() => import("./ChartView"));

export interface DataChartProps {
  chartData: unknown;
  isDarkMode: boolean;
  log: Logger;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

export function DataChart({ chartData, isDarkMode, log }: DataChartProps) {
  const windowWidth = useWindowWidth();
  const result = useMemo((): { chart: ChartModel } | { error: unknown } => {
    try {
      const payload: unknown = typeof chartData === "string" ? JSON.parse(chartData) : chartData;
      // The shape check covers objects and arrays only; null goes on to readChart, which throws
      // its own error for it.
      if (payload && typeof payload === "object" && !isChartPayload(payload))
        throw new Error("Chart payload does not match its format");
      return { chart: readChart(payload, windowWidth) };
    } catch (error) {
      return { error };
    }
  }, [chartData, windowWidth]);
  const error = "error" in result ? result.error : null;

  // Logging waits for an effect, and the memo keeps the same error object between renders, so a
  // re-render with unchanged input does not log the failure again.
  useEffect(() => {
    if (error) log.error("Chart rendering error:", error);
  }, [error, log]);

  const theme = isDarkMode ? styles.dark : styles.light;
  if (!("chart" in result)) {
    return (
      <>
        <p className={`${styles.chartFail} ${theme}`}>
          Failed to render chart. Please check the data format.
        </p>
        {typeof chartData === "string" && chartData.trim() !== "" ? <PlainBlock text={chartData} /> : null}
      </>
    );
  }
  const { chart } = result;
  // Another type, such as "radar", keeps its title and an empty figure; without this test
  // ChartView would draw it as a line.
  const drawable = chart.type === "line" || chart.type === "bar" || chart.type === "pie";
  return (
    <div className={`${styles.chart} ${theme}`}>
      {chart.title ? <p className={styles.chartTitle}>{chart.title}</p> : null}
      <div className={styles.chartScroll} {...claimTouch} role="figure" aria-label={chart.title ?? "Chart"}>
        {drawable ? (
          <div className={styles.chartFrame} style={{ width: chart.width, height: chart.height }}>
            <Suspense fallback={null}>
              <ChartView chart={chart} isDarkMode={isDarkMode} />
            </Suspense>
          </div>
        ) : null}
      </div>
    </div>
  );
}
