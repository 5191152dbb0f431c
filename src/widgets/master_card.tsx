import './master_card.css';

import type { ReactNode } from 'react';

import { MaskIcon } from './mask_icon';

/** One entry of a master-data list: a leading icon, the name, and optional lines below it. */
export function MasterCard({
  icon,
  iconClass,
  title,
  titleLines,
  children,
  trailing,
}: {
  icon: string;
  iconClass?: string;
  title: string;
  /** Longer names are cut with an ellipsis after this many lines. */
  titleLines?: number;
  children?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div className="master-card">
      <MaskIcon className={iconClass ? `master-card-icon ${iconClass}` : 'master-card-icon'} icon={icon} />
      <div className="master-card-text">
        <div
          className="master-card-title"
          style={titleLines ? { WebkitLineClamp: titleLines, lineClamp: titleLines } : undefined}
        >
          {title}
        </div>
        {children}
      </div>
      {trailing}
    </div>
  );
}
