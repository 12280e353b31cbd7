@file:Suppress("unused", "UNUSED_PARAMETER")

package com.google.android.gms.tasks

/** https://developers.google.com/android/reference/com/google/android/gms/tasks/Task */
abstract class Task<TResult> {
  abstract fun addOnSuccessListener(listener: OnSuccessListener<in TResult>): Task<TResult>

  abstract fun addOnFailureListener(listener: OnFailureListener): Task<TResult>
}

/** https://developers.google.com/android/reference/com/google/android/gms/tasks/OnSuccessListener */
fun interface OnSuccessListener<TResult> {
  fun onSuccess(result: TResult)
}

/** https://developers.google.com/android/reference/com/google/android/gms/tasks/OnFailureListener */
fun interface OnFailureListener {
  fun onFailure(e: Exception)
}
