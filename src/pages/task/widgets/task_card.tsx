import { memo } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getRegularStyle, getSemiBoldStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { SafeHtml } from './safe_html';
import type { Task } from '../models/task_list_model';
import { datePart } from '../services/task_rules';
import './task.css';

/** The primary colour at 20 % opacity, the cards' shadow. */
const cardShadow = ColorManager.primary.slice(0, 7) + '33';

// The cards' two icons, drawn once here and put in every card as they are: plain SVG in
// the text's colour, with nothing to set up per card.
const iconProps = {
  className: 'task-card-icon',
  viewBox: '0 0 24 24',
  width: FontSize.s14,
  height: FontSize.s14,
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': true,
  focusable: false,
} as const;

const CALENDAR = (
  <svg {...iconProps} style={{ color: ColorManager.grey }}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4" />
  </svg>
);

const PEOPLE = (
  <svg {...iconProps} style={{ color: ColorManager.black }}>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.8a3.3 3.3 0 0 1 0 6.4M18 14.4c2.2.6 3.5 2.7 3.5 5.6" />
  </svg>
);

/**
 * One task of the list: its id and project, its description as HTML, its due date and
 * its assignee. `position` of `count` tell assistive technology where it stands in the
 * whole list, of which only the cards near the screen are in the page.
 */
export const TaskCard = memo(function TaskCard({
  task,
  position,
  count,
  onOpen,
}: {
  task: Task;
  position: number;
  count: number;
  onOpen: (task: Task) => void;
}) {
  const small = FontSize.s12;
  return (
    <div
      className="task-card"
      role="listitem"
      aria-posinset={position}
      aria-setsize={count}
      data-testid="task-card"
      data-task-id={task.taskId}
      onClick={() => onOpen(task)}
      style={{
        background: ColorManager.redWhite,
        borderRadius: AppRadius.r14,
        boxShadow: `0 2px 4px ${cardShadow}`,
        margin: `${AppHeight.h8}px ${AppWidth.w10}px`,
        padding: `${AppHeight.h10}px ${AppWidth.w10}px`,
      }}
    >
      {/* The card's control for keyboards and screen readers; a tap anywhere on the card does the same. */}
      <button
        type="button"
        className="task-card-title"
        onClick={(e) => {
          e.stopPropagation();
          onOpen(task);
        }}
      >
        <span style={getRegularStyle(ColorManager.darkPurple, FontSize.s14)}>{`# ${task.taskId ?? ''}`}</span>
        <span style={getSemiBoldStyle(ColorManager.black, FontSize.s14)}>{task.taskProjectText ?? ''}</span>
      </button>
      <SafeHtml
        html={task.taskDescription}
        style={{ ...getRegularStyle(ColorManager.black, FontSize.s14), marginTop: AppHeight.h8 }}
      />
      <hr style={{ margin: `${AppHeight.h8}px 0`, border: 0, borderTop: `1px solid ${ColorManager.grey3}` }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: AppWidth.w4 }}>
        {CALENDAR}
        <span data-field="due" style={getSemiBoldStyle(ColorManager.grey, small)}>
          {datePart(task.taskDueDate)}
        </span>
        <span style={{ flex: 1 }} />
        {PEOPLE}
        <span data-field="assignee" style={getRegularStyle(ColorManager.black, small)}>
          {task.assigneeName ?? ''}
        </span>
      </div>
    </div>
  );
});
